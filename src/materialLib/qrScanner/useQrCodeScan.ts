// What the QR scanner does with each batch of codes: links go to the URL handler, desktop login
// codes are confirmed with the user's account, anything else is an invalid code; after an error
// the scanner re-arms itself 2000 ms later.
import { useCallback, useEffect, useRef, useState } from 'react';

import { outsideWebHost } from '@/app/config/makerHosts';
import type { ScannedCode } from '@/platform/camera';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { QrCodeAuthReply } from '@/services/account/LoginAPI';
import { Toast, ToastUtil } from '@/ui/toast/ToastUtil';

export const QR_ERROR_REARM_MS = 2000;
export const QR_SUCC_POP_DELAY_MS = 1000;

const LINK_PREFIXES = ['func://', 'http', 'dezude://'];

export type QrCodeKind = { kind: 'link'; text: string } | { kind: 'login'; token: string } | { kind: 'invalid'; val: unknown };

/** The prefix test is case-sensitive: "HTTP://…" is no link and goes the JSON way. */
export function classifyQrText(text: string | undefined): QrCodeKind {
  if (!text) return { kind: 'invalid', val: text };
  if (LINK_PREFIXES.some((p) => text.startsWith(p))) return { kind: 'link', text };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'invalid', val: text };
  }
  const token = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).dezude_token : undefined;
  if (typeof token === 'string' && token !== '') return { kind: 'login', token };
  return { kind: 'invalid', val: parsed };
}

export interface QrCodeScanDeps {
  succText?: string;
  popCount: number;
  extend?: Record<string, unknown>;
  invalidText: string;
  openUrlScheme: (url: string, options: { replace: boolean }) => boolean;
  /** The web page a link would open, directly or through a route; null for none. */
  webPageOf: (url: string) => string | null;
  qrCodeAuth: (token: string, extend?: Record<string, unknown>) => Promise<QrCodeAuthReply>;
  /** Asks the user before a desktop is logged in with this account. */
  confirmLogin: () => Promise<boolean>;
  /** Asks before a web page outside the app opens; `host` is shown. */
  confirmWebLink: (host: string) => Promise<boolean>;
  showLoading: () => void;
  hideLoading: (callback?: () => void) => void;
  pop: (count: number) => void;
  isFocused: () => boolean;
  monitor: (event: string, info?: unknown) => void;
}

export function useQrCodeScan(deps: QrCodeScanDeps) {
  const [isActive, setIsActive] = useState(true);
  const busy = useRef(false);
  const errorPending = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useLatestRef(deps);

  // A closed scanner must not re-arm or pop screens that are no longer its own.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  }, []);

  const rearm = useCallback(() => {
    setIsActive(true);
    busy.current = false;
    errorPending.current = false;
  }, []);

  const showError = useCallback(
    (text?: string) => {
      if (errorPending.current) return;
      errorPending.current = true;
      ToastUtil.show(text || latest.current.invalidText, QR_ERROR_REARM_MS);
      later(QR_ERROR_REARM_MS, rearm);
    },
    [later, latest, rearm],
  );

  const popIfFocused = useCallback(() => {
    const d = latest.current;
    if (d.isFocused()) d.pop(d.popCount);
  }, [latest]);

  const confirmToken = useCallback(
    async (token: string) => {
      const d = latest.current;
      d.showLoading();
      let reply: QrCodeAuthReply | undefined;
      let failure: string | undefined;
      try {
        reply = await d.qrCodeAuth(token, d.extend);
      } catch (e) {
        failure = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
        reply = undefined;
      }
      await new Promise<void>((resolve) => d.hideLoading(resolve));
      if (!reply) return showError(failure);
      if (reply.status !== 1) return showError(reply.msg);
      if (d.succText) {
        Toast.show({ msg: d.succText, icon: 'succ' });
        later(QR_SUCC_POP_DELAY_MS, popIfFocused);
      } else popIfFocused();
    },
    [later, latest, popIfFocused, showError],
  );

  const onCodeScanned = useCallback(
    async (codes: ScannedCode[]) => {
      if (busy.current) return;
      busy.current = true;
      if (codes.length === 0) {
        busy.current = false;
        return;
      }
      setIsActive(false);
      const d = latest.current;
      const code = classifyQrText(codes[0]?.value);
      if (code.kind === 'link') {
        // A web page outside the app opens only after the user has seen its host, however the link gets there.
        const host = outsideWebHost(d.webPageOf(code.text));
        if (host !== null && !(await d.confirmWebLink(host))) return rearm();
        if (d.openUrlScheme(code.text, { replace: true })) d.monitor('qr_code_scan_succ');
        else {
          showError();
          d.monitor('qr_code_scan_failed', { val: code.text });
        }
        return;
      }
      if (code.kind === 'login') {
        // Someone else's code must not log a desktop in with this account unseen.
        if (await d.confirmLogin()) await confirmToken(code.token);
        else rearm();
      } else {
        showError();
        if (code.val !== undefined && typeof code.val !== 'string') d.monitor('qr_code_scan_failed', { val: code.val });
      }
      d.monitor('qr_code_scan_succ');
    },
    [confirmToken, latest, rearm, showError],
  );

  return { isActive, onCodeScanned };
}
