import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { StateListener, Workflow } from './Workflow';

/** The workflow's current state; the component redraws on every state it emits and on a reset. */
export function useWorkflowState<E, S>(workflow: Workflow<E, S>): S | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const states = workflow.subscribe(() => onChange());
      const resets = workflow.subscribeReset(onChange);
      return () => {
        states();
        resets();
      };
    },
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

/**
 * The workflow's state, but only once it has moved since the page was made: a state left
 * from before (another page's load, or another rider's) reads as none until this page's own
 * events have changed it.
 */
export function useFreshWorkflowState<E, S>(workflow: Workflow<E, S>): S | undefined {
  const [before] = useState(() => workflow.state);
  const state = useWorkflowState(workflow);
  return state === before ? undefined : state;
}
