// "Select new" on an AI Color export: a new picker in place of the run that led here.
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The stack with a fresh picker in place of the export screen and the run below it, from the
 * picker it began at: the earlier pick's screens and the files they held go, and the next visit
 * starts from nothing chosen. What lies below the run (home, a task list) stays; a run that began
 * elsewhere (a task list) has only its export screen replaced.
 */
export function selectNewAction(state: StackState) {
  const routes = state.routes;
  const top = routes.length - 1;
  let from = top;
  for (let i = top - 1; i >= 0; i--) {
    if (routes[i].name === 'ColorFixImagePicker') {
      from = i;
      break;
    }
  }
  return CommonActions.reset({ ...state, index: from, routes: [...routes.slice(0, from), { name: 'ColorFixImagePicker' }] } as Parameters<typeof CommonActions.reset>[0]);
}
