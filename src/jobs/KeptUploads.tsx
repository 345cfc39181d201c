import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useCallback } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../platform/debugLog';
import { Nav } from '../ui/Nav';
import { makeStyles, useColors } from '../ui/theme';
import { giveUpKeptUpload, type KeptOffer, keptOfferText, keptUploadOffers } from './upload';

/** The query key of the kept uploads offered (for one tool, or '' for all). */
const keptKey = (alias: string) => ['keptUploads', alias] as const;

/**
 * The uploads that stopped before their end, each with "继续上传" and "放弃": on the tool's form
 * (`alias`) and the Start tab (all). Asked again whenever the screen is in front; nothing shows
 * while it is asked or when asking failed.
 */
export function KeptUploadOffers({
  alias,
  onLeave,
  frame = (offers) => offers,
}: {
  alias?: string;
  onLeave?: () => void;
  /** what the offers stand in, once there are any */
  frame?: (offers: ReactNode) => ReactNode;
}) {
  const styles = useStyles();
  const query = useQuery({
    queryKey: keptKey(alias ?? ''),
    queryFn: () =>
      keptUploadOffers(alias).catch((e: unknown) => {
        log(e);
        return [];
      }),
    refetchOnMount: 'always',
  });
  const { refetch } = query;
  useFocusEffect(
    useCallback(() => {
      void refetch();
    }, [refetch]),
  );
  const offers = query.data ?? [];
  if (offers.length === 0) return null;
  return frame(
    <View style={styles.list}>
      {offers.map((offer) => (
        <Offer key={offer.record.uploadId} offer={offer} onLeave={onLeave} onGivenUp={() => void refetch()} />
      ))}
    </View>,
  );
}

function Offer({
  offer,
  onLeave,
  onGivenUp,
}: {
  offer: KeptOffer;
  onLeave?: () => void;
  onGivenUp: () => void;
}) {
  const c = useColors();
  const styles = useStyles();
  const goOn = () => {
    onLeave?.();
    Nav.openPage('UpdateFile', {
      path: offer.path,
      name: offer.record.name,
      alias: offer.record.alias,
      resume: true,
    });
  };
  const giveUp = () => void giveUpKeptUpload(offer).finally(onGivenUp);
  return (
    <View style={styles.offer} testID="kept-upload">
      <Text style={styles.text}>{keptOfferText(offer)}</Text>
      <View style={styles.actions}>
        <Button mode="contained" buttonColor={c.primary} textColor={c.onPrimary} onPress={goOn}>
          继续上传
        </Button>
        <Button mode="outlined" textColor={c.primaryTextOnPage} style={styles.giveUp} onPress={giveUp}>
          放弃
        </Button>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  list: { marginBottom: 12 },
  offer: {
    backgroundColor: c.warningGround,
    borderRadius: 8,
    padding: 12,
    marginTop: 8,
  },
  text: { fontSize: 14, lineHeight: 20, color: c.warningText },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  giveUp: { marginLeft: 8, borderColor: c.primaryTextOnPage },
}));
