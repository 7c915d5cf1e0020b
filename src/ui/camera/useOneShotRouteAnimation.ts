// A camera screen entered with a fade keeps the fade only for its entry: after the first opening
// transition the parameter is cleared, so leaving it later slides as usual.
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

export function useOneShotRouteAnimation(): void {
  const navigation = useNavigation();
  const route = useRoute();
  const animation = (route.params as { routeAnimation?: unknown } | undefined)?.routeAnimation;
  const { key } = route;
  useEffect(() => {
    if (animation === undefined || animation === null || animation === '') return undefined;
    // The stack's own event; the generic navigation type does not list it.
    const on = navigation.addListener as (event: 'transitionEnd', fn: (e: { data?: { closing?: boolean } }) => void) => () => void;
    return on('transitionEnd', (e) => {
      if (e.data?.closing) return;
      navigation.dispatch({ ...CommonActions.setParams({ routeAnimation: undefined }), source: key });
    });
  }, [navigation, animation, key]);
}
