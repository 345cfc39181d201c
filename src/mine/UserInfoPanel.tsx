/*
 * Draws the header of the user centre from its props: a round avatar beside a name and a tagline.
 * The text of the name decides whether it can be tapped, and a tap then opens the sign-in page
 * through Nav. Its one piece of state is the avatar address that failed to load.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Nav } from '../ui/Nav';
import { Tappable } from '../ui/Tappable';
import { makeStyles } from '../ui/theme';

/**
 * UserCenterPage puts this text in the name when the store has none, and the panel compares
 * against it, so both must use this constant. A stored name with the same text is tappable too.
 */
export const SIGN_IN_NAME = '点击登录';

/** Who is signed in: the round avatar, the name (tap "点击登录" to sign in) and the tagline. */
export function UserInfoPanel({
  avatar,
  name,
  tagline,
  top,
}: {
  avatar: string;
  name: string;
  tagline: string;
  top: number;
}) {
  const styles = useStyles();
  // Keeping the failed address instead of a flag lets a new avatar be tried: after a.png fails,
  // a.png stays hidden but b.png is drawn.
  const [failed, setFailed] = useState<string | null>(null);
  const signIn = name === SIGN_IN_NAME;
  return (
    <View style={[styles.row, { marginTop: top }]}>
      <View style={styles.avatar} aria-label="头像" role="img" testID="user-avatar">
        {avatar && failed !== avatar ? (
          <Image
            source={{ uri: avatar }}
            style={styles.avatarImage}
            cachePolicy="memory-disk"
            accessibilityLabel=""
            onError={() => setFailed(avatar)}
            testID="user-avatar-image"
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Tappable
          onPress={() => {
            if (signIn) Nav.openPage('LoginPage');
          }}
          disabled={!signIn}
          role={signIn ? 'button' : undefined}
        >
          <Text style={styles.name}>{name}</Text>
        </Tappable>
        <Text style={styles.tagline}>{tagline}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden', backgroundColor: c.placeholder },
  avatarImage: { width: 60, height: 60 },
  texts: { marginLeft: 15, flex: 1 },
  name: { fontSize: 22, fontWeight: '500', color: c.text },
  tagline: { marginTop: 5, fontSize: 12, fontWeight: '300', color: c.textBody },
}));
