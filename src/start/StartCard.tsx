/*
 * Turns one raw record of the card list into a row of the Start screen. `cardRow` sorts the record
 * first, so the drawing code after it works from checked names, templates and items. A usable card
 * passes to `Card`, which cuts its items with `drawnItems`, reserves the body's height for that
 * cut list and lets `CardBody` pick the template's component. A record without items draws
 * nothing, save for the recent files, where kept uploads may still be offered.
 */
import MaterialIcons from '../ui/MaterialIcons';
import { memo, useEffect } from 'react';
import { Image, Text, View } from 'react-native';

import { log } from '../platform/debugLog';
import { isJsonMap, textOf, type JsonMap } from '../service/envelope';
import { KovItemStyleCsz } from '../transfer';
import { Nav } from '../ui/Nav';
import { makeStyles, useColors } from '../ui/theme';
import { Spinner } from '../ui/RequestStates';
import { KeptUploadOffers } from '../jobs';
import { calculateGridHeight, cardRow, drawnItems, MAX_GRID_ITEMS } from './cards';
import { START_IMAGES } from './images';
import { KovItemStyleA } from './kovItemStyleA';
import { KovItemStyleB } from './kovItemStyleB';
import { KovItemStyleCNews } from './kovItemStyleCNews';
import { Tappable } from '../ui/Tappable';

/** The body of a card by its template; an unknown template spins. */
function CardBody({ tpl, items }: { tpl: string; items: JsonMap[] }) {
  const styles = useStyles();
  // `tpl` can be any string the service sent, so the default branch is reachable; a new template
  // needs a case here and one in `calculateGridHeight` for its height.
  switch (tpl) {
    case 'kovItemStyleCsz':
      return <KovItemStyleCsz list={items} />;
    case 'kovItemStyleA':
      return <KovItemStyleA list={items} />;
    case 'kovItemStyleB':
      return <KovItemStyleB list={items} />;
    case 'kovItemStyleCNews':
      return <KovItemStyleCNews list={items} />;
    default:
      return (
        <View style={styles.spinner}>
          <Spinner testID="card-spinner" />
        </View>
      );
  }
}

function MoreLink({ card, name }: { card: JsonMap; name: string }) {
  const c = useColors();
  const styles = useStyles();
  const open = () => {
    const url = card.card_more_url;
    // A card whose URL is not a string keeps its link on screen, but a press does nothing.
    if (typeof url === 'string') Nav.openweb(url, name);
  };
  const text = textOf(card.card_more_text);
  return (
    <Tappable style={styles.more} onPress={open} role="link" testID="card-more">
      <Text style={styles.moreText}>{text}</Text>
      <MaterialIcons name="chevron-right" size={18} color={c.textSecondary} />
    </Tappable>
  );
}

/** One row of the Start list: a card with its header and body, a blank box, or nothing. */
export const StartCard = memo(function StartCard({ card }: { card: unknown }) {
  const styles = useStyles();
  const row = cardRow(card);
  if (row.kind === 'none') {
    // no recent files yet: the card stands for an upload that stopped before its end, if one did
    if (!isJsonMap(card) || card.card_name !== RECENT_FILES) return null;
    return (
      <KeptUploadOffers
        frame={(offers) => (
          <View style={styles.card} testID="start-card">
            <View style={styles.header}>
              <Text style={styles.name}>{RECENT_FILES}</Text>
            </View>
            <View style={styles.offers}>{offers}</View>
          </View>
        )}
      />
    );
  }
  if (row.kind === 'placeholder')
    return <View style={[styles.card, styles.blank]} testID="card-placeholder" />;
  return <Card row={row} />;
});

/**
 * Both the name that marks the recent-files card and the heading drawn for it when it is empty, so
 * it must match the service's text exactly. Reading it above its declaration works because
 * components run only after the module has loaded.
 */
const RECENT_FILES = '最近文件';

/**
 * A component of its own because its effect could not be called after the early returns of
 * `StartCard`.
 */
function Card({ row }: { row: Extract<ReturnType<typeof cardRow>, { kind: 'card' }> }) {
  const styles = useStyles();
  const { name, tpl } = row;
  // The cut comes first so that the body and its `minHeight` work from the same list: 3 tools in
  // `kovItemStyleA` give ceil(4 / 4) * 90 = 90.
  const items = drawnItems(row.items, tpl) as JsonMap[];
  // With 150 items in a `kovItemStyleA` card, 100 are drawn and `dropped` is 50; for a template
  // that is not a grid it is 0.
  const dropped = row.items.length - items.length;
  // Logs from an effect keyed on name and count, so re-rendering the same card does not repeat the
  // line.
  useEffect(() => {
    if (dropped > 0) log(`Card "${name}": drawing the first ${MAX_GRID_ITEMS} items, ${dropped} dropped`);
  }, [name, dropped]);
  return (
    <View style={styles.card} testID="start-card">
      <View style={styles.header}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        {tpl === 'kovItemStyleCNews' ? (
          <Image
            source={START_IMAGES.hottitle}
            style={styles.hot}
            resizeMode="contain"
            role="img"
            aria-label="热门"
            testID="hot-badge"
          />
        ) : null}
        <View style={styles.grow} />
        {row.card.card_is_more === '1' ? <MoreLink card={row.card} name={name} /> : null}
      </View>
      {/* the recent files: an upload that stopped before its end is offered back above them */}
      {name === RECENT_FILES ? (
        <View style={styles.offers}>
          <KeptUploadOffers />
        </View>
      ) : null}
      <View style={[styles.body, { minHeight: calculateGridHeight(items, tpl) }]} testID="card-body">
        <CardBody tpl={tpl} items={items} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: 8,
    marginBottom: 16,
    paddingBottom: 8,
    overflow: 'hidden',
  },
  blank: { height: 80 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 10,
    minHeight: 44,
  },
  name: { fontSize: 18, fontWeight: '500', color: c.text, flexShrink: 1 },
  hot: { width: 60, height: 30 },
  grow: { flex: 1 },
  more: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingLeft: 8 },
  moreText: { color: c.textSecondary, fontSize: 14 },
  body: { paddingHorizontal: 12, overflow: 'hidden' },
  offers: { paddingHorizontal: 12 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
