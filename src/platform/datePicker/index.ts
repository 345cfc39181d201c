/*
 * Turns the callbacks of the Android date dialog into one promise, where dismissal and errors both
 * give null.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from './types';

/**
 * Drops the time of day: 15:30 becomes local midnight of the same day.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const datePicker: DatePicker = {
  pickDate({ value, minimumDate, maximumDate }) {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value,
        minimumDate,
        maximumDate,
        onValueChange: (_event, date) => resolve(date ? dayOf(date) : null),
        onDismiss: () => resolve(null),
        onError: () => resolve(null),
      });
    });
  },
};
