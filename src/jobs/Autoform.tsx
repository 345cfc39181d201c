/*
 * Draws the page on which a tool's job is prepared, and turns a file choice into one of two ways
 * of starting it. The tool and its form come from a query. The helpers for choosing, photographing
 * and submitting get an `AutoformScreen` object built at the moment of the call, through which
 * they read the state here and write back to it. A single stored file name leads to `submit`;
 * several picked files lead to `startBatch` and then to the batch page. Whether `fileName` is
 * empty decides between the two, so `batchFiles` shows only while it is.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Ad } from '../ads';
import { log } from '../platform/debugLog';
import { picker } from '../platform/picker';
import { storagePermission } from '../platform/permissions';
import { type JsonMap, textOf } from '../service/envelope';
import { useUsermd5Query } from '../service/queries';
import { AppBar } from '../ui/AppBar';
import { showMessage } from '../ui/messageBar';
import { Nav } from '../ui/Nav';
import { HtmlFragment } from '../ui/HtmlFragment';
import { QueryView, Spinner } from '../ui/RequestStates';
import type { RootParamList } from '../ui/routes';
import { DynamicForm } from './DynamicForm';
import { PICK_FILES } from './images';
import { JobSteps } from './JobSteps';
import { KeptUploadOffers } from './KeptUploads';
import { JobDialog } from './JobDialog';
import { useJobStyles } from './styles';
import { startBatch } from './batch/batchRun';
import {
  type AutoformScreen,
  type FormHandle,
  checkAndSetFileName,
  chooseFile,
  refusedText,
  SUBMIT_FAILED,
  takePhoto,
  takesPhotos,
} from './submission';
import { useToolFormQuery } from './queries';
import { useSubmission } from './useAutoform';
import { makeStyles, useColors } from '../ui/theme';

type Props = NativeStackScreenProps<RootParamList, 'Autoform'>;

/** The form screen of a native tool: the file choice, then the tool's form and the submit button. */
export function Autoform({ route, navigation }: Props) {
  const c = useColors();
  const styles = useStyles();
  const jobStyles = useJobStyles();
  // `filename` counts only together with `fileurl`: a route with `filename` 'a.pdf' and no
  // `fileurl` starts with an empty `fileName`, as if nothing had been chosen yet.
  const { alias, fileurl, filename, name, camera } = route.params;
  const { query, queryKey } = useToolFormQuery(alias);
  const usermd5 = useUsermd5Query();
  // Empty while the query has no data. The camera effect below therefore waits for `isSuccess` and
  // does not take the empty text for an answer.
  const userToken = usermd5.data ?? '';
  // opened with an uploaded file: its address and stored name from the start
  const [fileName, setFileName] = useState(() => (fileurl ? (filename ?? '') : ''));
  const fileUrl = fileurl ?? '';
  const [permissionAsked, setPermissionAsked] = useState(false);
  // Null hides the notice dialog; a string opens it and is its text.
  const [notice, setNotice] = useState<string | null>(null);
  // several files picked at once: they go on together, each as its own job
  const [batchFiles, setBatchFiles] = useState<{ path: string; name: string }[]>([]);
  // True from the press until `startBatch` has settled. It disables the button and makes
  // `startTogether` turn away a second call.
  const [starting, setStarting] = useState(false);
  // Both forms below write to this one ref. That works because their conditions exclude each
  // other: one needs an empty `fileName`, the other a non-empty one. It is null while neither is
  // mounted.
  const formRef = useRef<FormHandle | null>(null);
  const { submit, submitting } = useSubmission(alias, () => navigation.goBack());

  // the name the user knows the file by; the stored name stays what the form collects
  const shownName = fileName === '' ? '' : (name ?? fileName);

  // Takes a snapshot, so call it inside the handler or effect that needs it. During a render
  // `formRef.current` still holds what the previous commit left there, which is null the first
  // time. After an await the setters still work, but `fileName` and `form` keep the values they
  // had at the call.
  const screen = (tool: JsonMap): AutoformScreen => ({
    userToken,
    tool,
    fileName,
    shownName,
    fileUrl,
    form: formRef.current,
    setFileName,
    // Replaces the earlier choice, whereas `addPhoto` extends it. The accepted files are kept even
    // when others were refused; the notice then tells about the refused ones.
    setBatch: (files, refused) => {
      setBatchFiles(files);
      if (refused.length > 0) setNotice(refusedText(tool, refused));
    },
    // Appends to the list as it is when the photo arrives, not to the one in the snapshot, so a
    // photo taken after a long stay in the camera drops no earlier file.
    addPhoto: (file) => setBatchFiles((list) => [...list, file]),
    showPermissionDialog: () => setPermissionAsked(true),
    showMessageDialog: setNotice,
    close: () => navigation.goBack(),
  });

  // opened for a photo (the launcher's 拍照识字): the camera once, when the tool and the token are known
  const cameraStarted = useRef(false);
  const tool = query.data?.tool;
  // There is no dependency list, so this runs after every render and tests its conditions anew,
  // with the `screen` of that render. The ref limits it to one start per mount. A route with
  // `fileurl` already has its file and does not open the camera.
  useEffect(() => {
    if (!camera || cameraStarted.current || !tool || !usermd5.isSuccess || fileurl) return;
    // Set before the camera starts: `takePhoto` is not awaited, and a render in the meantime would
    // run the effect again. A tool that takes no photos sets it as well, which settles the
    // question for this mount.
    cameraStarted.current = true;
    if (takesPhotos(tool)) void takePhoto(screen(tool));
  });

  // Hands each picked path back to the picker before the list forgets it, since this component
  // keeps the paths nowhere else. The releases are not awaited, so the choice is cleared without
  // waiting for them.
  const dropChoice = () => {
    batchFiles.forEach((f) => void picker.releasePickedFile(f.path));
    setBatchFiles([]);
  };

  const startTogether = async (tool: JsonMap) => {
    // The parameters are read from the mounted form, so without one there is nothing to send. The
    // form for a batch appears from two files up.
    if (starting || !formRef.current) return;
    setStarting(true);
    try {
      // The form is read once for the whole list: three files become three jobs with the same
      // parameters. The result is the id of the batch, or null, which sends the user to sign in.
      const id = await startBatch(tool, formRef.current.getFormData(), batchFiles);
      if (id === null) {
        Nav.openPage('LoginPage');
        return;
      }
      // The form screen is left before the batch page opens, so going back from the batch does not
      // lead to a form that has already been sent.
      navigation.goBack();
      Nav.openPage('BatchPage', { id });
    } catch (e) {
      // The picked files and the form stay as they were, so the same button can try again.
      log(e);
      showMessage(SUBMIT_FAILED);
    } finally {
      // Also runs after the early return for the sign-in. Without it the button would still be
      // disabled, with its spinner, when the user comes back.
      setStarting(false);
    }
  };

  // The dialog closes whether the request succeeds or throws, and its outcome is not read here. No
  // file choice follows by itself; the user presses the file button again.
  const onGrant = async () => {
    try {
      await storagePermission.request();
    } catch (e) {
      log(e);
    }
    setPermissionAsked(false);
  };

  // What follows the file box depends on the choice. With no file there are only the buttons. One
  // picked file gets a card whose 上传 goes through `checkAndSetFileName`; from two up the shared
  // form appears as well. Once `fileName` is set, the single form takes the place of both. The
  // forms are keyed by `dataUpdatedAt`, so a fresh answer to the query mounts a new form in place
  // of the old one, and the state the old one held goes with it.
  return (
    <View style={styles.page}>
      <AppBar title={textOf(query.data?.tool.q_name)} backgroundColor={c.pageForm} />
      <QueryView query={query} queryKey={queryKey} loadingTestID="autoform-loading">
        {({ tool, form }) => (
          <ScrollView contentContainerStyle={jobStyles.scroll}>
            <JobSteps current={1} style={styles.step} />
            <KeptUploadOffers alias={alias} onLeave={() => navigation.goBack()} />
            <View style={styles.fileBox}>
              <Image
                source={PICK_FILES}
                style={styles.pickPicture}
                contentFit="contain"
                accessibilityLabel=""
                accessible={false}
              />
              <View style={styles.fileButtons}>
                <Button
                  mode="contained"
                  buttonColor={c.primary}
                  textColor={c.onPrimary}
                  onPress={() => void chooseFile(screen(tool))}
                >
                  {fileName === '' ? '选择文件' : shownName}
                </Button>
                {fileName === '' && batchFiles.length === 0 && takesPhotos(tool) ? (
                  <Button mode="outlined" onPress={() => void takePhoto(screen(tool))}>
                    拍照
                  </Button>
                ) : null}
              </View>
            </View>
            {fileName === '' && batchFiles.length > 0 ? (
              <>
                <View style={jobStyles.card} testID="batch-choice">
                  <Text style={styles.formHeading}>{`已选择 ${batchFiles.length} 个文件`}</Text>
                  {batchFiles.map((f) => (
                    <Text key={f.path} style={styles.batchName} numberOfLines={2}>
                      {f.name}
                    </Text>
                  ))}
                  <View style={[styles.actions, styles.choiceActions]}>
                    {batchFiles.length === 1 ? (
                      <Button
                        mode="contained"
                        buttonColor={c.primary}
                        textColor={c.onPrimary}
                        onPress={() => checkAndSetFileName(screen(tool), batchFiles[0]!.path, tool)}
                      >
                        上传
                      </Button>
                    ) : null}
                    {takesPhotos(tool) ? (
                      <Button mode="outlined" onPress={() => void takePhoto(screen(tool))}>
                        再拍一张
                      </Button>
                    ) : null}
                    <Button mode="outlined" onPress={dropChoice}>
                      重新选择文件
                    </Button>
                  </View>
                </View>
              </>
            ) : null}
            {fileName === '' && batchFiles.length > 1 ? (
              <>
                <View style={jobStyles.card}>
                  <Text style={styles.formHeading}>其他的一些参数</Text>
                  <Text style={styles.batchNote}>每个文件使用相同的参数，各自转换</Text>
                  <DynamicForm
                    key={query.dataUpdatedAt}
                    ref={formRef}
                    form={form}
                    fileName=""
                    shownName="（各文件自己的名称）"
                  />
                </View>
                <View style={[jobStyles.card, styles.actions]}>
                  <Button
                    mode="contained"
                    buttonColor={c.primary}
                    textColor={c.onPrimary}
                    icon={starting ? () => <Spinner /> : undefined}
                    disabled={starting}
                    onPress={() => void startTogether(tool)}
                    style={styles.action}
                  >
                    {`全部转换（${batchFiles.length} 个文件）`}
                  </Button>
                </View>
              </>
            ) : null}
            {fileName !== '' ? (
              <>
                <View style={jobStyles.card}>
                  <Text style={styles.formHeading}>其他的一些参数</Text>
                  <DynamicForm
                    key={query.dataUpdatedAt}
                    ref={formRef}
                    form={form}
                    fileName={fileName}
                    shownName={shownName}
                  />
                </View>
                <View style={[jobStyles.card, styles.actions]}>
                  <Button
                    mode="contained"
                    buttonColor={c.primary}
                    textColor={c.onPrimary}
                    // a spinner of our own: it carries its spoken name
                    icon={submitting ? () => <Spinner /> : undefined}
                    disabled={submitting}
                    onPress={() => submit(screen(tool))}
                    style={styles.action}
                  >
                    确认转换
                  </Button>
                  <Button mode="outlined" onPress={() => setFileName('')} style={styles.action}>
                    重新上传文件
                  </Button>
                </View>
              </>
            ) : null}
            {'q_gg' in tool ? (
              <View style={jobStyles.card}>
                <Text style={jobStyles.heading}>应用公告</Text>
                <HtmlFragment html={textOf(tool.q_gg)} />
              </View>
            ) : null}
            <View style={jobStyles.ad}>{Ad.FlowAd()}</View>
          </ScrollView>
        )}
      </QueryView>
      <JobDialog
        visible={permissionAsked}
        title="权限请求"
        text="我们需要访问您的文件存储权限以选择文件。"
        actions={[
          { label: '拒绝', onPress: () => setPermissionAsked(false) },
          { label: '同意', onPress: () => void onGrant() },
        ]}
      />
      <JobDialog
        visible={notice !== null}
        title="提示"
        text={notice ?? ''}
        actions={[{ label: '确定', onPress: () => setNotice(null) }]}
      />
    </View>
  );
}

/**
 * The file box has a fixed height. Of its 200, the two borders take 4 and the picture with its
 * margin takes 122, which leaves 74 for the buttons, so a taller picture or another row of buttons
 * has to fit into that.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageForm },
  // the picture keeps its proportions inside a margin of 30 on every side
  step: { margin: 30 },
  fileBox: {
    height: 200,
    backgroundColor: c.surface,
    borderRadius: 12,
    borderWidth: 2,
    borderStyle: 'dotted',
    borderColor: c.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  pickPicture: { width: 140, height: 110, marginBottom: 12 },
  formHeading: { fontSize: 18, fontWeight: 'bold', color: c.text },
  batchName: { fontSize: 14, color: c.textBody, marginTop: 6 },
  choiceActions: { marginTop: 12 },
  batchNote: { fontSize: 13, color: c.textSecondary, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // side by side while their labels fit, one above the other when they do not
  action: { flexGrow: 1, flexBasis: 'auto' },
}));
