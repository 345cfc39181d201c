// The request each transfer screen sends, and the rules its screens share about it.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { log } from '../platform/debugLog';
import { config } from '../service/config';
import { parseJson } from '../service/envelope';
import { postForm, type FormFields, type HttpAnswer } from '../service/http';
import { getUsermd5 } from '../service/PreferenceStore';
import type { RootParamList } from '../ui/routes';

/** The message a transfer screen shows when its request failed or was not understood. */
export const NETWORK_FAILED = '网络异常，请稍后重试';

/** POSTs a transfer request to the API host, within the service access's own time limit. */
export function postTransfer(path: string, fields: FormFields): Promise<HttpAnswer> {
  return postForm(`${config.apiBase}${path}`, fields);
}

/** Writes an answer to the debug log as every transfer screen does, then reads it as JSON. */
export function loggedAnswer(res: HttpAnswer): unknown {
  log('获取的数据');
  log(res.text);
  return res.status === 200 ? parseJson(res.text) : undefined;
}

/** The object-valued text form of an answer key: scalars as written, missing as empty. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * What the transfer screens share: whether the screen is still open, the stored token
 * (absent: the sign-in screen takes this screen's place), and that replacement itself,
 * so that going back from sign-in leads to the screen below.
 */
export function useTransferScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const toLogin = () => {
    if (alive.current) navigation.replace('/login');
  };
  /** getUsermd5: the stored token, or null after handing the screen to sign-in. */
  const getToken = async (): Promise<string | null> => {
    const token = await getUsermd5();
    if (token === null) toLogin();
    return token;
  };
  return { alive, toLogin, getToken, close: () => navigation.goBack() };
}

/**
 * Runs a transfer screen's opening (its `_initialize`) once, when the screen opens; the function
 * it returns resets the screen to waiting and runs the opening again, for "重试".
 */
export function useOpening(open: () => Promise<unknown>, toWaiting: () => void): () => void {
  useEffect(() => {
    void open();
    // one request per opening of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return () => {
    toWaiting();
    void open();
  };
}
