import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import { LOADED_ANNOUNCEMENT } from './loadedAnnouncementText';

/**
 * The overlay's status is a live region, but its going is silent: once loading ends, TalkBack says
 * so. A live region would have to stay visible on screen for Android to read it.
 */
export function LoadedAnnouncement({ isLoading }: { isLoading: boolean }) {
  const wasLoading = useRef(isLoading);
  useEffect(() => {
    if (wasLoading.current && !isLoading)
      AccessibilityInfo.announceForAccessibility(LOADED_ANNOUNCEMENT);
    wasLoading.current = isLoading;
  }, [isLoading]);
  return null;
}
