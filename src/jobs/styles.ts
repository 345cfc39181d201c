import { StyleSheet } from 'react-native';

export const ACCENT = '#5AAC2C';
export const PAGE_GREY_BLUE = '#EEF2F7';
export const PAGE_GREY = '#F2F2F2';

export const jobStyles = StyleSheet.create({
  scroll: { padding: 16 },
  stepPicture: { width: '100%', height: undefined, aspectRatio: 5 },
  card: {
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 16,
    marginTop: 16,
  },
  dashedPanel: {
    backgroundColor: 'white',
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: '#9AA5B1',
    padding: 16,
    alignItems: 'center',
  },
  heading: { fontSize: 18, color: '#000', marginBottom: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
