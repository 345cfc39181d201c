import { StyleSheet } from 'react-native';

import { STEP_ASPECT } from './images';

export { ACCENT } from '../ui/theme';
export const PAGE_GREY_BLUE = '#EEF2F7';
export const PAGE_GREY = '#F2F2F2';

export const jobStyles = StyleSheet.create({
  scroll: { padding: 16 },
  stepPicture: { width: '100%', height: undefined, aspectRatio: STEP_ASPECT },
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
  greyPage: { flex: 1, backgroundColor: PAGE_GREY },
  /** the name of the file a transfer screen is moving */
  fileTitle: { fontSize: 18, color: '#000', textAlign: 'center' },
  /** the box of a transfer's progress or outcome */
  statusBox: {
    marginTop: 15,
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 16,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  statusText: { marginTop: 10, fontSize: 16, color: '#333' },
  ad: { marginTop: 16 },
});
