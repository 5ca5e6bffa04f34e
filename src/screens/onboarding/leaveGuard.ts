// The question a screen with unsaved entries asks before the person leaves it backwards.
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { confirmAction } from '../../platform/alert';
import { log } from '../../platform/log';

/** @internal */
export const DISCARD_TITLE = 'Discard changes?';
/** @internal */
export const DISCARD_MESSAGE = 'You have unsaved changes. Are you sure to discard them and leave the screen?';

// Only the person's own way back is held. Moving on pushes a screen (nothing is removed), and a
// return to the tab bar once the work is stored (POP_TO) must go through untouched.
const BACKWARD_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * While `active`, every backward leave asks "Discard changes?" first: "Don't leave" stays,
 * "Discard" leaves. Returns `leave`, which goes back without asking (after a save).
 */
export function useLeaveGuard(active: boolean): () => void {
  const navigation = useNavigation();
  const asking = useRef(true);
  usePreventRemove(active, ({ data }) => {
    if (!asking.current || !BACKWARD_ACTIONS.has(data.action.type)) {
      navigation.dispatch(data.action);
      return;
    }
    confirmAction({
      title: DISCARD_TITLE,
      message: DISCARD_MESSAGE,
      cancelText: "Don't leave",
      confirmText: 'Discard',
      destructive: true,
    })
      .then((discard) => {
        if (discard) navigation.dispatch(data.action);
      })
      .catch((error) => log.error('Leave confirmation failed', error));
  });
  return useCallback(() => {
    asking.current = false;
    navigation.goBack();
  }, [navigation]);
}
