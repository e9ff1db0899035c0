/*
 * Draws the first banner held by the web push service and turns touches into calls on it. The
 * component keeps a copy of the list in state, refreshed by a subscription: pressing the text
 * selects the banner, the cross or a timer dismisses it, and the changed list comes back through
 * the subscription to redraw. With another kind of push service installed there is no list, so
 * nothing is drawn.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getPlatform } from '../registry';
import type { PushBanner } from './pushBanners';
import { WebPushNotifications } from './webPushNotifications';

/** How long a banner stays when nobody touches it, as a phone's own banner does. */
export const BANNER_DISMISS_MS = 8000;

/** Shows push notifications as banners where the platform shows none itself (the web). */
export function PushBannerHost() {
  const { pushNotifications } = getPlatform();
  const banners =
    pushNotifications instanceof WebPushNotifications ? pushNotifications.banners : null;
  // Starts from the current list because subscribing reports only later changes; a banner shown
  // before the first render would otherwise stay unseen.
  const [shown, setShown] = useState<readonly PushBanner[]>(banners?.current ?? []);

  useEffect(() => banners?.subscribe(setShown), [banners]);

  const banner = shown[0];
  // Each notification arrives as a new banner object, so the effect clears the old timer and
  // starts again: a banner replaced after 5 seconds leaves its successor the full 8.
  useEffect(() => {
    if (!banners || !banner) return undefined;
    const timer = setTimeout(() => banners.dismiss(banner.id), BANNER_DISMISS_MS);
    return () => clearTimeout(timer);
  }, [banners, banner]);

  // Returns only after the hooks above, which React needs to run in the same order on each render.
  if (!banners || !banner) return null;
  return (
    <View style={styles.banner} role="status">
      <Pressable
        // Named by its texts, so that what is read out is what is shown.
        accessibilityRole="button"
        accessibilityHint="Opens the notification"
        onPress={() => banners.select(banner.id)}
        style={styles.content}
      >
        <Text style={styles.title}>{banner.title}</Text>
        {banner.body !== '' && <Text style={styles.body}>{banner.body}</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
        onPress={() => banners.dismiss(banner.id)}
        style={styles.dismiss}
      >
        <Text style={styles.dismissText}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 900,
  },
  content: { flex: 1, paddingVertical: 12, paddingLeft: 16 },
  title: { fontSize: 15, fontWeight: '600', color: '#1c1c1e' },
  body: { fontSize: 14, color: '#3a3a3c', marginTop: 2 },
  dismiss: { paddingHorizontal: 16, paddingVertical: 12, minWidth: 44, alignItems: 'center' },
  dismissText: { fontSize: 20, color: '#3a3a3c' },
});
