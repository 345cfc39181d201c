/*
 * Draws the pieces of a tool's detail screen: the header, the round of action buttons and the
 * titled cards. Nothing here loads data or keeps state: records come in as props and presses go
 * out through callbacks. HtmlCard and QuestionCard both wrap their content in Card and return null
 * when they have nothing to draw, so a screen can place them without testing the record first.
 */
import MaterialIcons from '../ui/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { field, type JsonMap } from '../service/envelope';
import { HtmlFragment } from '../ui/HtmlFragment';
import { Tappable } from '../ui/Tappable';
import { NetImage } from '../ui/NetImage';
import { makeStyles, useColors } from '../ui/theme';

/**
 * Taken from the icon component's own props, so an icon name it does not accept fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function ToolHeader({ record }: { record: JsonMap }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <NetImage uri={field(record, 'q_icon')} width={80} height={80} fit="contain" />
      <View style={styles.headerTexts}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {field(record, 'q_name')}
        </Text>
        <Text style={styles.desc} numberOfLines={2} ellipsizeMode="tail">
          {field(record, 'q_desc')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The default for name reads label, so label has to stay ahead of it in the parameter list:
 * defaults are evaluated from left to right.
 */
export function ActionButton({
  icon,
  label,
  onPress,
  name = label,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** the accessible name, when it says more than the label (a state: 已收藏) */
  name?: string;
}) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Tappable style={styles.action} onPress={onPress} role="button" aria-label={name}>
      <MaterialIcons name={icon} size={22} color={c.text} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Tappable>
  );
}

/** A white card with a bold heading. */
export function Card({ title, children }: { title: string; children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** A card whose content is one of the record's HTML fragments; shown only when the key holds text. */
export function HtmlCard({ title, html }: { title: string; html: unknown }) {
  // Tests the type, not the length: an empty string still draws the card with its heading, while
  // null or an absent key draws nothing.
  if (typeof html !== 'string') return null;
  return (
    <Card title={title}>
      <HtmlFragment html={html} />
    </Card>
  );
}

/**
 * Entries are of unknown shape, so each is keyed by its position and only its title is read here;
 * the whole entry goes back to onOpen.
 */
export function QuestionCard({ entries, onOpen }: { entries: unknown[]; onOpen: (entry: unknown) => void }) {
  const c = useColors();
  const styles = useStyles();
  // Comes after the hooks, which React needs to run in the same order on each render, whether or
  // not there are entries.
  if (entries.length === 0) return null;
  return (
    <Card title="一些常见问题">
      {entries.map((entry, i) => (
        <Tappable key={i} style={styles.question} onPress={() => onOpen(entry)} role="button">
          <Text style={styles.questionText} numberOfLines={2} ellipsizeMode="tail">
            {field(entry, 'v_title')}
          </Text>
          <MaterialIcons name="arrow-forward-ios" size={16} color={c.textSecondary} />
        </Tappable>
      ))}
    </Card>
  );
}

const useStyles = makeStyles((c) => ({
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  headerTexts: { flex: 1, marginLeft: 16 },
  name: { fontSize: 28, color: c.text },
  desc: { fontSize: 14, color: c.textSecondary, marginTop: 4 },
  action: { alignItems: 'center', paddingVertical: 4, paddingHorizontal: 8, borderRadius: 8 },
  actionLabel: { fontSize: 13, color: c.text, marginTop: 2 },
  card: { backgroundColor: c.surface, borderRadius: 16, padding: 16, marginHorizontal: 16, marginTop: 16 },
  cardTitle: { fontSize: 18, fontWeight: 'bold', color: c.text, marginBottom: 8 },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  questionText: { flex: 1, fontSize: 16, color: c.text, marginRight: 8 },
}));
