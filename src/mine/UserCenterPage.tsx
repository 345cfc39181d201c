import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navCards } from './navActions';
import { NavItem } from './NavItem';
import { useProfileQuery, type UserFields } from './queries';
import { UserInfoPanel } from './UserInfoPanel';
import { makeStyles } from '../ui/theme';

export { TAGLINE } from './queries';

const BLANK: UserFields = { avatar: '', name: '', tagline: '' };

/**
 * The Mine tab's content: who is signed in and the menu of entries. The header is read when
 * the tab is created and again for each new user: a sign-in or a sign-out (`userChanged()`)
 * reads the token again, and the header follows it.
 */
export function UserCenterPage() {
  const styles = useStyles();
  const { profile } = useProfileQuery();
  const user = profile.data ?? BLANK;
  const insets = useSafeAreaInsets();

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
