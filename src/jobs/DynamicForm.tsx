/*
 * Renders a form described by server records and keeps what the user enters in a list parallel to
 * them, matched by index. Text and date fields edit their own entry; the records stay unchanged
 * until the parent calls `getFormData` through the ref, which writes the entries back and returns
 * the form. The file's name gets special treatment: the user sees one name while another is
 * submitted.
 */
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { datePicker } from '../platform/datePicker';
import { log } from '../platform/debugLog';
import { type JsonMap, textOf } from '../service/envelope';
import { EARLIEST_DATE, LATEST_DATE, defaultDate, formatDate, withinRange } from './formValues';
import type { FormHandle } from './submission';
import { makeStyles } from '../ui/theme';
import { Tappable } from '../ui/Tappable';

/**
 * The kind of value decides how a field is drawn and collected: a string becomes a text input, a
 * `Date` a button that opens the picker, and `null` leaves only the label.
 */
type Entry = string | Date | null;

const TEXT_TYPES = ['input', 'number', 'textarea'];

/** One entry per record: a text for the text fields, a date for "date", nothing otherwise. */
function controllersOf(form: JsonMap[], fileName: string): Entry[] {
  return form.map((record) => {
    const type = record.q_form_type;
    if (typeof type === 'string' && TEXT_TYPES.includes(type)) {
      // A text field named "name" ignores the value in its record and starts with the file's name.
      return record.q_form_name === 'name' ? fileName : textOf(record.q_form_value);
    }
    if (type === 'date') return defaultDate(record.q_form_value);
    return null;
  });
}

type Props = {
  form: JsonMap[];
  /** what a field named "name" collects: the file's stored name */
  fileName: string;
  /** what a field named "name" shows: the name the user knows the file by */
  shownName?: string;
  ref?: Ref<FormHandle>;
};

/** The tool's own form, one block per field record, in order. */
export function DynamicForm({ form, fileName, shownName, ref }: Props) {
  const styles = useStyles();
  // Built once, on mount. Entries are found by position, so a form with other records needs a
  // newly mounted component; otherwise old entries would sit under new labels.
  const [_controllers, setControllers] = useState<Entry[]>(() => {
    log('获取生成的情况', form, fileName);
    // The shown name goes in here, the stored one is put back in `getFormData`. With `fileName`
    // "u1.pdf" and `shownName` "report.pdf" the field reads "report.pdf" and "u1.pdf" is
    // submitted.
    return controllersOf(form, shownName ?? fileName);
  });
  // Keeps the name from the first render, even if the prop changes later; it is used only for the
  // log line.
  const firstName = useRef(fileName);

  useEffect(() => {
    log('文件名称更新了', firstName.current);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      // Writes into the records of the `form` prop and returns that same array, so the caller's
      // own data changes. Records whose entry is `null` keep the value they came with.
      getFormData() {
        form.forEach((record, i) => {
          const entry = _controllers[i];
          if (typeof entry === 'string') {
            // Whatever text the entry holds, a "name" field submits the stored name.
            record.q_form_value = record.q_form_name === 'name' ? fileName : entry;
          } else if (entry instanceof Date) {
            // Dates are kept as `Date` objects while editing and become text only here, in the
            // same format the button shows.
            record.q_form_value = formatDate(entry);
          }
        });
        return form;
      },
    }),
    [form, _controllers, fileName],
  );

  // Works from the latest list instead of the one seen at render, so a date picked after a long
  // wait does not undo text typed meanwhile.
  const setEntry = (i: number, value: Entry) =>
    setControllers((list) => list.map((e, j) => (j === i ? value : e)));

  const pick = async (i: number, date: Date) => {
    // The starting value goes through `withinRange` because the date in a record may lie outside
    // the limits given to the picker.
    const picked = await datePicker.pickDate({
      value: withinRange(date),
      minimumDate: EARLIEST_DATE,
      maximumDate: LATEST_DATE,
    });
    // Without a picked date the entry stays as it was.
    if (picked) setEntry(i, picked);
  };

  return (
    <View>
      {form.map((record, i) => {
        const label = textOf(record.q_form_showname);
        const name = textOf(record.q_form_name);
        const type = record.q_form_type;
        // A record without an entry at its position is treated like an unsupported type and shows
        // only its label.
        const entry = _controllers[i] ?? null;
        return (
          <View key={i} style={styles.block}>
            <Text style={styles.label}>{label}</Text>
            {typeof entry === 'string' ? (
              <TextInput
                testID={`form-field-${name}`}
                accessibilityLabel={label || name}
                value={entry}
                onChangeText={(t) => setEntry(i, t)}
                editable={!(type === 'input' && name === 'name')}
                keyboardType={type === 'number' ? 'numeric' : 'default'}
                multiline={type === 'textarea'}
                numberOfLines={type === 'textarea' ? 3 : 1}
                style={[
                  styles.field,
                  type === 'textarea' && styles.textarea,
                  type === 'input' && name === 'name' && styles.fixed,
                ]}
              />
            ) : entry instanceof Date ? (
              <Tappable
                testID={`form-field-${name}`}
                accessibilityRole="button"
                accessibilityLabel={`${label || name} ${formatDate(entry)}`}
                accessibilityHint="打开日历选择日期"
                onPress={() => void pick(i, entry)}
                style={styles.dateBox}
                pressedStyle={styles.pressed}
              >
                <Text style={styles.dateLabel}>{label}</Text>
                <Text style={styles.dateText}>{formatDate(entry)}</Text>
              </Tappable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  block: { marginVertical: 10 },
  label: { marginBottom: 10, fontSize: 14, color: c.textBody },
  // the field grows with the text size; a text area keeps room for its three lines
  field: {
    borderWidth: 1,
    borderColor: c.fieldBorder,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 48,
    fontSize: 16,
    color: c.text,
    backgroundColor: c.surface,
  },
  textarea: { textAlignVertical: 'top' },
  fixed: { color: c.textSecondary },
  dateBox: {
    borderWidth: 1,
    borderColor: c.fieldBorder,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: c.surface,
  },
  pressed: { backgroundColor: c.pressed },
  dateLabel: { fontSize: 12, color: c.textSecondary },
  dateText: { fontSize: 16, color: c.text, marginTop: 2 },
}));
