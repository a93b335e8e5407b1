import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { deviceSearchIndex, type DeviceHit, type IndexProgress } from '../../../search/deviceIndex';
import type { FolderRecord } from '../../../store/slices/folders';
import { usePlatform } from '../../../ui/context/platformContext';
import { t } from '../../../texts';
import type { DeviceResult } from '../components/SearchOverlay';

/** Where a search of one text stands: what the device found, and which sides have answered. */
export interface SearchRound {
  text: string;
  device: readonly DeviceHit[];
  deviceDone: boolean;
  serviceDone: boolean;
  /** The service's search failed (offline, say): the folder's list holds no hits of this text. */
  serviceFailed: boolean;
}

const RERUN_MS = 300;

const NO_ROUND: SearchRound = {
  text: '',
  device: [],
  deviceDone: false,
  serviceDone: false,
  serviceFailed: false,
};

/** The line above the results while the device has not indexed the whole account. */
export function progressTextOf(progress: IndexProgress): string | null {
  if (progress.total <= 0 || (!progress.running && progress.indexed >= progress.total)) return null;
  return t('SEARCH_INDEX_PROGRESS', {
    indexed: Math.min(progress.indexed, progress.total).toLocaleString('en-US'),
    total: progress.total.toLocaleString('en-US'),
  });
}

/**
 * The device's results as rows: its copy of the summary goes with each, for messages the store lacks.
 * A row's record and snippet are read when the row is drawn.
 */
export function deviceResultsOf(hits: readonly DeviceHit[]): DeviceResult[] {
  return hits.map((hit) => ({
    id: hit.id,
    get summary() {
      return hit.message.summary;
    },
    get snippet() {
      return hit.snippet;
    },
  }));
}

/**
 * The device's half of the search overlay: runs a text against the device's index beside the
 * service's subject search, and tells when both have answered. A round replaced by a newer text is
 * dropped when it answers late.
 */
export function useDeviceSearch(folders: readonly FolderRecord[]) {
  const platform = usePlatform();
  const index = useMemo(() => deviceSearchIndex(platform), [platform]);
  const progress = useSyncExternalStore(index.subscribe, index.progress);
  const [round, setRound] = useState<SearchRound>(NO_ROUND);
  const latest = useRef(0);
  const foldersRef = useRef(folders);
  useEffect(() => {
    foldersRef.current = folders;
  }, [folders]);

  /** Starts a round; `service` is the subject search, settled either way. */
  const run = useCallback(
    (text: string, service: Promise<unknown>) => {
      const number = ++latest.current;
      const current = () => latest.current === number;
      setRound({ ...NO_ROUND, text });
      void index
        .search(text, { folders: foldersRef.current })
        .catch((): DeviceHit[] => [])
        .then((device) => {
          if (current()) setRound((was) => ({ ...was, device, deviceDone: true }));
        });
      service.then(
        () => {
          if (current()) setRound((was) => ({ ...was, serviceDone: true }));
        },
        () => {
          if (current()) setRound((was) => ({ ...was, serviceDone: true, serviceFailed: true }));
        },
      );
    },
    [index],
  );
  // While the indexer adds messages, the shown search is run on the device again, so what it finds
  // comes in as it is indexed. At most every so often, however fast messages are added.
  const { indexed } = progress;
  const shownText = round.text;
  useEffect(() => {
    if (shownText === '') return undefined;
    const number = latest.current;
    const timer = setTimeout(() => {
      void index
        .search(shownText, { folders: foldersRef.current })
        .catch((): DeviceHit[] => [])
        .then((device) => {
          if (latest.current === number) setRound((was) => ({ ...was, device, deviceDone: true }));
        });
    }, RERUN_MS);
    return () => clearTimeout(timer);
  }, [index, indexed, shownText]);

  const reset = useCallback(() => {
    latest.current++;
    setRound(NO_ROUND);
  }, []);
  const results = useMemo(() => deviceResultsOf(round.device), [round.device]);
  return { index, progress, round, results, run, reset };
}
