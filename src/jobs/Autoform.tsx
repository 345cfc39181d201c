import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Ad } from '../ads/Ad';
import { log } from '../platform/debugLog';
import { storagePermission } from '../platform/permissions';
import { type JsonMap, isJsonMap, textOf } from '../service/envelope';
import { getUsermd5 } from '../service/PreferenceStore';
import { QApi } from '../service/QApi';
import { AppBar } from '../ui/AppBar';
import { HtmlFragment } from '../ui/HtmlFragment';
import type { RootParamList } from '../ui/routes';
import { DynamicForm } from './DynamicForm';
import { PICK_FILES, STEP_PICTURES } from './images';
import { JobDialog } from './JobDialog';
import { FailedView, Spinner } from './JobStates';
import { useJobStyles } from './styles';
import { type AutoformScreen, type FormHandle, chooseFile, submitJob } from './submission';
import { makeStyles, useColors } from '../ui/theme';

type Props = NativeStackScreenProps<RootParamList, 'Autoform'>;

/** The form screen of a native tool: the file choice, then the tool's form and the submit button. */
export function Autoform({ route, navigation }: Props) {
  const c = useColors();
  const styles = useStyles();
  const jobStyles = useJobStyles();
  const { alias, fileurl, filename, name } = route.params;
  const [tool, setTool] = useState<JsonMap>({});
  const [form, setForm] = useState<JsonMap[]>([]);
  // opened with an uploaded file: its address and stored name from the start
  const [fileName, setFileName] = useState(() => (fileurl ? (filename ?? '') : ''));
  const fileUrl = fileurl ?? '';
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [userToken, setUserToken] = useState('');
  const [formKey, setFormKey] = useState(0);
  const [permissionAsked, setPermissionAsked] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const formRef = useRef<FormHandle | null>(null);
  const alive = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    alive.current = true;
    // _fetchData
    void QApi.get(alias)
      .then((answer) => {
        if (!Array.isArray(answer.form) || !answer.form.every(isJsonMap)) {
          throw new Error('form is not a list of records');
        }
        if (!isJsonMap(answer.info)) throw new Error('info is not an object');
        if (!alive.current) return;
        setTool(answer.info);
        setForm(answer.form as JsonMap[]);
        setFormKey((k) => k + 1);
        setLoading(false);
      })
      .catch((e: unknown) => {
        log(e);
        if (alive.current) setLoadFailed(true);
      });
    return () => {
      alive.current = false;
    };
  }, [alias, attempt]);

  useEffect(() => {
    void getUsermd5().then((token) => {
      if (alive.current) setUserToken(token ?? '');
    });
  }, []);

  const retryLoad = () => {
    setLoadFailed(false);
    setAttempt((n) => n + 1);
  };

  // the name the user knows the file by; the stored name stays what the form collects
  const shownName = fileName === '' ? '' : (name ?? fileName);

  const screen = (): AutoformScreen => ({
    userToken,
    tool,
    fileName,
    shownName,
    fileUrl,
    form: formRef.current,
    setFileName: (name) => alive.current && setFileName(name),
    showPermissionDialog: () => setPermissionAsked(true),
    showMessageDialog: setNotice,
    alive: () => alive.current,
    close: () => navigation.goBack(),
  });

  const onSubmit = async () => {
    // one submission at a time: a second press would queue a second (paid) job
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      await submitJob(screen());
    } finally {
      running.current = false;
      if (alive.current) setSubmitting(false);
    }
  };

  const onGrant = async () => {
    try {
      await storagePermission.request();
    } catch (e) {
      log(e);
    }
    if (alive.current) setPermissionAsked(false);
  };

  return (
    <View style={styles.page}>
      <AppBar title={textOf(tool.q_name)} backgroundColor={c.pageForm} />
      {loadFailed ? (
        <View style={jobStyles.centred}>
          <FailedView message="工具加载失败，请检查网络后重试" onRetry={retryLoad} />
        </View>
      ) : loading ? (
        <View style={jobStyles.centred}>
          <Spinner size="large" testID="autoform-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={jobStyles.scroll}>
          <Image
            source={STEP_PICTURES.progress1}
            style={[jobStyles.stepPicture, styles.step]}
            contentFit="contain"
            accessibilityLabel="第一步：上传文件"
          />
          <View style={styles.fileBox}>
            <Image
              source={PICK_FILES}
              style={styles.pickPicture}
              contentFit="contain"
              accessibilityLabel=""
              accessible={false}
            />
            <Button
              mode="contained"
              buttonColor={c.primary}
              textColor={c.onPrimary}
              onPress={() => void chooseFile(screen())}
            >
              {fileName === '' ? '选择文件' : shownName}
            </Button>
          </View>
          {fileName !== '' ? (
            <>
              <View style={jobStyles.card}>
                <Text style={styles.formHeading}>其他的一些参数</Text>
                <DynamicForm
                  key={formKey}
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
                  onPress={() => void onSubmit()}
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

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageForm },
  // the picture keeps its proportions inside a margin of 30 on every side
  step: { width: undefined, alignSelf: 'stretch', margin: 30 },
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
  pickPicture: { width: 140, height: 110, marginBottom: 12 },
  formHeading: { fontSize: 18, fontWeight: 'bold', color: c.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // side by side while their labels fit, one above the other when they do not
  action: { flexGrow: 1, flexBasis: 'auto' },
}));
