import { useEffect, useState } from 'react';

import { listenNetworkConnect } from '@/services/network/network';

import { HomeAPI, type HomeGridOperation, type HomeGridReply } from './HomeAPI';

export interface HomeGridState {
  /** True once the first request has ended, with a reply or a failure. */
  ready: boolean;
  itemsPerRow: number;
  operationList: HomeGridOperation[];
}

const DEFAULT_ITEMS_PER_ROW = 4;
export const INITIAL_HOME_GRID: HomeGridState = { ready: false, itemsPerRow: DEFAULT_ITEMS_PER_ROW, operationList: [] };

function isOperation(v: unknown): v is HomeGridOperation {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The grid as the page uses it: a positive number of cells per row (else 4) and a list of records. */
export function normaliseHomeGrid(reply: HomeGridReply | null | undefined): HomeGridState {
  const perRow = Number(reply?.items_per_row);
  const list = Array.isArray(reply?.operation_list) ? reply.operation_list.filter(isOperation) : [];
  return { ready: true, itemsPerRow: perRow > 0 && Number.isFinite(perRow) ? perRow : DEFAULT_ITEMS_PER_ROW, operationList: list };
}

export async function getHomeGrid(): Promise<HomeGridState> {
  try {
    return normaliseHomeGrid(await HomeAPI.homeGrid());
  } catch (e) {
    console.log('home grid failed', e);
    return { ...INITIAL_HOME_GRID, ready: true };
  }
}

/** Asked once when the host mounts; the whole lower part of the home page waits for `ready`. */
export function useHomeGrid(): HomeGridState {
  const [grid, setGrid] = useState<HomeGridState>(INITIAL_HOME_GRID);
  useEffect(() => {
    let live = true;
    const load = () =>
      void getHomeGrid().then((next) => {
        if (live) setGrid(next);
      });
    load();
    // A grid that failed offline comes in once the connection is back.
    const stop = listenNetworkConnect(load);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return grid;
}
