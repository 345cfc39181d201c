/*
 * Offers three ways to start a transfer, each ending in `Nav.openPage`. The text and link tiles
 * read the clipboard at the moment of the tap and hand what they find to their screen, even when
 * it is empty. The file tile waits for the picker, turns the path into a URI and opens its screen
 * through a delayed timer. Those timers are held in a ref so that unmounting can clear them.
 */
import { useEffect, useRef } from 'react';
import { Image, Text, View } from 'react-native';

import { clipboard } from '../platform/clipboard';
import { log } from '../platform/debugLog';
import { fileUriOf } from '../platform/files/paths';
import { picker } from '../platform/picker';
import { Nav } from '../ui/Nav';
import { START_IMAGES } from './images';
import { makeStyles } from '../ui/theme';
import { Tappable } from '../ui/Tappable';

/** A picked file opens its transfer screen this long after the picker has closed. */
export const PICKED_FILE_DELAY_MS = 500;

/**
 * Resolves to an empty string when the read fails, so a tap on the text or link tile still goes on
 * to open its screen.
 */
async function clipboardText(): Promise<string> {
  try {
    // The `await` matters here: without it a rejected read would leave the function past this
    // `catch`.
    return await clipboard.getText();
  } catch (e) {
    log(e);
    return '';
  }
}

/** One option tile of the panel (`_buildTransferOption`). */
function TransferOption({
  subtitle,
  icon,
  title,
  onTap,
}: {
  subtitle: string;
  /**
   * A bundled picture's `require` id, which is why the type is a number.
   */
  icon: number;
  title: string;
  onTap: () => unknown;
}) {
  const styles = useStyles();
  return (
    <Tappable style={styles.tile} pressedStyle={styles.pressed} onPress={onTap} role="button">
      <Image source={icon} style={styles.icon} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </Tappable>
  );
}

/** The quick transfer panel: clipboard text, a picked file or a shopping link to its transfer screen. */
export function QuickTransferPanel() {
  const styles = useStyles();
  // A ref, since adding a timer must not cause a render; the array is changed in place and never
  // replaced.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // The cleanup holds this same array, so timers pushed between mount and unmount are cleared
    // too. Clearing one that has already fired does nothing.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const sendText = async () => Nav.openPage('Textcenter', { text: await clipboardText() });
  // The clipboard text goes on as it is, with no check here that it holds a link.
  const sendLink = async () => Nav.openPage('LinkCenter', { text: await clipboardText() });
  const sendFile = async () => {
    try {
      const picked = await picker.pickSingleFile();
      if (!picked) {
        log('没有选择文件');
        return;
      }
      const { path } = picked;
      // A pick without a path ends here with nothing logged or opened.
      if (!path) return;
      const uri = fileUriOf(path);
      log('获取的结果');
      log('选择的文件路径: ', path);
      log('文件 URI: ', uri);
      timers.current.push(setTimeout(() => Nav.openPage('Filecenter', { uri }), PICKED_FILE_DELAY_MS));
    } catch (e) {
      log('选择文件时出错: ', e);
    }
  };

  return (
    <View style={styles.panel} testID="transfer-panel">
      <Text style={styles.heading}>快捷工具</Text>
      <Text style={styles.hint}>将您的文件上传至以下指定类型，将自动匹配转换工具</Text>
      <View style={styles.row}>
        <TransferOption subtitle="复制的文本" icon={START_IMAGES.txtcs} title="文本传送" onTap={sendText} />
        <TransferOption
          subtitle="文件视频图片等"
          icon={START_IMAGES.filecs}
          title="文件传送"
          onTap={sendFile}
        />
        <TransferOption
          subtitle="电商平台链接"
          icon={START_IMAGES.yhqcs}
          title="优惠券传输"
          onTap={sendLink}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  panel: { backgroundColor: c.surface, borderRadius: 12, padding: 16, marginBottom: 16 },
  heading: { fontSize: 18, fontWeight: '500', color: c.text },
  hint: { marginTop: 8, fontSize: 12, color: c.textSecondary },
  row: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-around' },
  tile: {
    flexBasis: 100,
    minHeight: 90,
    flexShrink: 1,
    paddingHorizontal: 2,
    marginHorizontal: 2,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: c.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { backgroundColor: c.primaryTintPressed },
  icon: { width: 28, height: 28 },
  title: { marginTop: 8, fontWeight: '500', color: c.text, textAlign: 'center' },
  subtitle: { marginTop: 4, fontSize: 9, color: c.textSecondary, textAlign: 'center' },
}));
