import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../platform/debugLog';
import { PreferenceStore } from '../service/PreferenceStore';
import { mineImages } from './images';
import { navCards } from './navActions';
import { NavItem } from './NavItem';
import { SIGN_IN_NAME, UserInfoPanel } from './UserInfoPanel';
import { makeStyles } from '../ui/theme';

export const TAGLINE = '砚舟，专注于发现工具的实用性';

/** Counts the times the home shell holding the Mine tab came back to the front. */
export const ShellFocus = createContext(0);

type UserFields = { avatar: string; name: string; tagline: string };

/** The Mine tab's content: who is signed in and the menu of entries. */
export function UserCenterPage() {
  const styles = useStyles();
  const [user, setUser] = useState<UserFields>({ avatar: '', name: '', tagline: '' });
  const insets = useSafeAreaInsets();
  const focus = useContext(ShellFocus);
  const open = useRef(true);

  // Read when the tab is created, and again each time the shell is back in front: a sign-out
  // in the browser empties the store while the tab stays alive below it.
  useEffect(() => {
    open.current = true;
    const _loadUserData = async () => {
      const store = await PreferenceStore.getInstance();
      if (!open.current) return;
      setUser({
        avatar: store.getString('userface') ?? mineImages.defaultAvatar,
        name: store.getString('username') ?? SIGN_IN_NAME,
        tagline: TAGLINE,
      });
    };
    _loadUserData().catch((e: unknown) => log(e));
    return () => {
      open.current = false;
    };
  }, [focus]);

  const [UserNavs, DataNavs, OtherNavs] = navCards();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.column, { paddingTop: insets.top }]}
      testID="user-center"
    >
      <UserInfoPanel avatar={user.avatar} name={user.name} tagline={user.tagline} top={insets.top} />
      {[UserNavs, DataNavs, OtherNavs].map((entries, i) => (
        <View key={i} style={styles.card}>
          {(entries ?? []).map((e) => (
            <NavItem key={e.label} icon={e.icon} label={e.label} target={e.target} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageMine },
  column: { paddingLeft: 16, paddingRight: 16, paddingBottom: 16 },
  card: { backgroundColor: c.surface, borderRadius: 8, marginTop: 16, overflow: 'hidden' },
}));
