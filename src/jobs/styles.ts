import { makeStyles } from '../ui/theme';

/** The styles the job screens share, in the colours of the current setting. */
export const useJobStyles = makeStyles((c) => ({
  scroll: { padding: 16 },
  card: {
    backgroundColor: c.surface,
    borderRadius: 12,
    padding: 16,
    marginTop: 16,
  },
  dashedPanel: {
    backgroundColor: c.surface,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: c.borderStrong,
    padding: 16,
    alignItems: 'center',
  },
  heading: { fontSize: 18, color: c.text, marginBottom: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  greyPage: { flex: 1, backgroundColor: c.pageJob },
  /** the name of the file a transfer screen is moving */
  fileTitle: { fontSize: 18, color: c.text, textAlign: 'center' },
  /** the box of a transfer's progress or outcome */
  statusBox: {
    marginTop: 15,
    backgroundColor: c.surface,
    borderRadius: 10,
    padding: 16,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  statusText: { marginTop: 10, fontSize: 16, color: c.textBody },
  ad: { marginTop: 16 },
}));
