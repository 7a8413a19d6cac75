import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { StateListener, Workflow } from './Workflow';

/** The workflow's current state; the component redraws on every state it emits. */
export function useWorkflowState<E, S>(workflow: Workflow<E, S>): S | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => workflow.subscribe(() => onChange()),
    [workflow],
  );
  const read = useCallback(() => workflow.state, [workflow]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Calls `reaction` once for each state the workflow emits while the component is mounted
 * (not for the state it already had). The latest `reaction` is used, so it may close over props.
 */
export function useWorkflowReaction<E, S>(
  workflow: Workflow<E, S>,
  reaction: StateListener<S>,
): void {
  const latest = useRef(reaction);
  useEffect(() => {
    latest.current = reaction;
  });
  useEffect(() => workflow.subscribe((state) => latest.current(state)), [workflow]);
}
