/*
 * Mounts a probe component on a real workflow to compare the two hooks: the drawn text follows the
 * current state, while the reaction collects each emitted state in order.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useWorkflowReaction, useWorkflowState } from './useWorkflowState';
import { Workflow, type Emit } from './Workflow';

type State = { readonly kind: 'Busy' } | { readonly kind: 'Done'; readonly count: number };

class CountWorkflow extends Workflow<readonly State[], State> {
  protected async handle(states: readonly State[], emit: Emit<State>): Promise<void> {
    // Emits the whole batch without a pause, so a state in the middle may never be drawn although
    // the reaction receives it.
    states.forEach(emit);
  }
}

function Probe({ workflow, reactions }: { workflow: CountWorkflow; reactions: State[] }) {
  const state = useWorkflowState(workflow);
  useWorkflowReaction(workflow, (next) => reactions.push(next));
  return (
    <Text>
      {state === undefined ? 'none' : state.kind === 'Done' ? `done ${state.count}` : 'busy'}
    </Text>
  );
}

test('the hook draws the current state and the reaction sees every emitted state', async () => {
  const workflow = new CountWorkflow();
  const reactions: State[] = [];
  render(<Probe workflow={workflow} reactions={reactions} />);
  expect(screen.getByText('none')).toBeTruthy();

  await act(() => workflow.add([{ kind: 'Busy' }, { kind: 'Done', count: 1 }]));
  expect(screen.getByText('done 1')).toBeTruthy();

  // The first state equals the current one and is dropped, so five states sent over both events
  // give four reactions.
  await act(() =>
    workflow.add([{ kind: 'Done', count: 1 }, { kind: 'Busy' }, { kind: 'Done', count: 2 }]),
  );
  expect(screen.getByText('done 2')).toBeTruthy();
  expect(reactions).toEqual([
    { kind: 'Busy' },
    { kind: 'Done', count: 1 },
    { kind: 'Busy' },
    { kind: 'Done', count: 2 },
  ]);
});
