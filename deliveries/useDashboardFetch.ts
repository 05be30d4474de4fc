import { useCallback, useEffect, useRef, useState } from 'react';

import { useLoginRecord } from '../account/useLoginRecord';
import { LOGIN_KEYS, type LoginValues } from '../common/loginKeys';
import { position } from '../platform/position';
import type { Position } from '../platform/position.types';
import type { PageLoadEnd, WebViewMessageEvent } from '../platform/webView.types';
import { refusesCredential, saysSessionEnded } from '../account/sessionEnd';
import { forceLocationUpdate } from '../services/location';
import { logError } from '../lib/log';
import {
  DASHBOARD_FETCH_LIMIT_MS,
  DASHBOARD_POSITION_TIMEOUT_MS,
  buildHomeUrl,
  readBridgeMessage,
  type DashboardRecord,
} from './dashboard';
import { knowsCourier } from './useOrderListRecord';

// The dashboard's figures come from a hidden page: the login record, then a position
// (or none within its limit), then the page's address; the page posts the figures back.

const RECORD_KEYS = [LOGIN_KEYS.courierCode, LOGIN_KEYS.subDomain, LOGIN_KEYS.token] as const;

export interface DashboardState {
  mobile_ccode: string | null;
  mobile_domain: string | null;
  mobile_token: string;
  data: DashboardRecord | null;
  loading: boolean;
  refreshing: boolean;
  lat: string | number;
  lng: string | number;
  bridgeUrl: string | null;
  /** When the figures shown were received; null before any. */
  fetchedAt: Date | null;
}

function reportPosition(): void {
  try {
    void Promise.resolve(forceLocationUpdate()).catch((error: unknown) => logError('Location Error:', error));
  } catch (error) {
    logError('Location Error:', error);
  }
}

const INITIAL_STATE: DashboardState = {
  mobile_ccode: '',
  mobile_domain: '',
  mobile_token: '',
  data: null,
  loading: true,
  refreshing: false,
  lat: '0',
  lng: '0',
  bridgeUrl: null,
  fetchedAt: null,
};

export interface DashboardFetch {
  state: DashboardState;
  /** The hidden page's message: the figures, or nothing new. */
  onBridgeMessage: (event: WebViewMessageEvent) => void;
  /** The hidden page's load ended: a refusal of the courier's credential ends the session. */
  onBridgeLoadEnd: (end: PageLoadEnd) => void;
  /** A pull: the page asked again, or the record read again when it could not be used. */
  onRefresh: () => void;
}

/** The dashboard's fetch: its state, the page's messages and the pull to refresh. */
export function useDashboardFetch(onSessionEnded: () => void): DashboardFetch {
  const [state, setState] = useState<DashboardState>(INITIAL_STATE);
  // The async steps read the newest values, not those of the draw that started them.
  const current = useRef<DashboardState>(INITIAL_STATE);
  const recordRead = useRef(false);
  const fetchGeneration = useRef(0);
  const limitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const positionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const update = useCallback((change: Partial<DashboardState>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  const clearLimit = useCallback(() => {
    if (limitTimer.current !== null) clearTimeout(limitTimer.current);
    limitTimer.current = null;
  }, []);

  const triggerBridge = useCallback(() => {
    const s = current.current;
    const bridgeUrl = buildHomeUrl(
      { ccode: s.mobile_ccode, domain: s.mobile_domain, token: s.mobile_token, lat: s.lat, lng: s.lng },
      Date.now(),
    );
    update({ bridgeUrl });
    // A page that never posts must not hold the screen: the held figures show and the
    // hidden page stays, so a late message is still taken.
    clearLimit();
    limitTimer.current = setTimeout(() => {
      limitTimer.current = null;
      update({ loading: false, refreshing: false });
    }, DASHBOARD_FETCH_LIMIT_MS);
  }, [clearLimit, update]);

  const getLocAndFetch = useCallback(() => {
    fetchGeneration.current += 1;
    const mine = fetchGeneration.current;
    let answered = false;
    const proceed = () => {
      if (answered || mine !== fetchGeneration.current) return;
      answered = true;
      if (positionTimer.current !== null) clearTimeout(positionTimer.current);
      positionTimer.current = null;
      triggerBridge();
    };
    // The browser does not start its own limit while the permission prompt is open.
    positionTimer.current = setTimeout(proceed, DASHBOARD_POSITION_TIMEOUT_MS);
    position
      .getCurrentPosition({ enableHighAccuracy: false, timeout: DASHBOARD_POSITION_TIMEOUT_MS, maximumAge: Infinity })
      .then(
        (pos: Position) => {
          if (mine !== fetchGeneration.current) return;
          // A late answer still serves the next refresh.
          update({ lat: pos.latitude, lng: pos.longitude });
          proceed();
        },
        () => proceed(),
      );
  }, [triggerBridge, update]);

  const initData = useLoginRecord(
    RECORD_KEYS,
    useCallback(
      ([ccode, domain, token]: LoginValues<typeof RECORD_KEYS>, changed: boolean) => {
        recordRead.current = true;
        clearLimit();
        const known = knowsCourier({ mobile_ccode: ccode, mobile_domain: domain });
        update({
          mobile_ccode: ccode,
          mobile_domain: domain,
          mobile_token: token ?? '',
          // Another courier's figures never stay on screen.
          ...(changed ? { data: null, bridgeUrl: null, fetchedAt: null } : {}),
          // Logged out: nothing to ask the service for.
          ...(known ? { loading: true } : { loading: false, refreshing: false }),
        });
        if (!known) return;
        getLocAndFetch();
        // The logout stopped the reports; the next courier's start here, as at a first show.
        if (changed) reportPosition();
      },
      [clearLimit, getLocAndFetch, update],
    ),
    useCallback(
      (error: unknown) => {
        logError('Storage Error:', error);
        // Nothing to fetch with: the defaults show and a pull reads the store again.
        update({ loading: false, refreshing: false });
      },
      [update],
    ),
  );

  useEffect(() => {
    reportPosition();
    return () => {
      fetchGeneration.current += 1;
      if (limitTimer.current !== null) clearTimeout(limitTimer.current);
      if (positionTimer.current !== null) clearTimeout(positionTimer.current);
    };
  }, []);

  function onBridgeMessage(event: WebViewMessageEvent): void {
    const text = event.nativeEvent.data;
    const reading = readBridgeMessage(text);
    clearLimit();
    if (reading.kind === 'figures') {
      update({ data: reading.data, loading: false, refreshing: false, bridgeUrl: null, fetchedAt: new Date() });
      return;
    }
    update({ loading: false, refreshing: false });
    if (saysSessionEnded(text)) endedSession();
  }

  // The figures of a courier whose session ended are not shown any longer.
  function endedSession(): void {
    clearLimit();
    update({ data: null, fetchedAt: null, bridgeUrl: null, loading: false, refreshing: false });
    onSessionEnded();
  }

  function onBridgeLoadEnd(end: PageLoadEnd): void {
    if (refusesCredential(end.httpStatus)) endedSession();
  }

  function onRefresh(): void {
    update({ refreshing: true, loading: true });
    if (recordRead.current && knowsCourier(current.current)) triggerBridge();
    else initData();
  }

  return { state, onBridgeMessage, onBridgeLoadEnd, onRefresh };
}
