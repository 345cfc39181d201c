import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../platform/debugLog';
import { Loading } from '../ui/Loading';
import { makeStyles } from '../ui/theme';

type Props = { children: (generation: number) => ReactNode };
type State = { failed: boolean; generation: number };

/** A failure while drawing never ends the app: a short message and a way back to the start. */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log(error);
    // A wait left open by the failed screen would cover the way back.
    Loading.hideLoading();
  }

  private restart = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  render() {
    if (!this.state.failed) return this.props.children(this.state.generation);
    return <FailedPage onRestart={this.restart} />;
  }
}

function FailedPage({ onRestart }: { onRestart: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>页面出错了，请返回首页重试</Text>
      <Button mode="contained" onPress={onRestart} style={styles.button}>
        返回首页
      </Button>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  text: { fontSize: 16, color: c.textBody },
  button: { marginTop: 20 },
}));
