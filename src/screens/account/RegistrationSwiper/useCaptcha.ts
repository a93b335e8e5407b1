import { useEffect, useRef, useState } from 'react';
import { useAppDispatch, useAppStore } from '../../../ui/context/storeContext';
import { getCaptcha, submitCaptcha } from '../../../api/registration';
import { t } from '../../../texts';
import { EVENT_ACTIONS, EVENT_CATEGORIES, SCREEN_VIEWS, trackEvent, trackScreenView } from '../analytics';
import { errorText } from '../components/errorText';

/**
 * The picture fetched last in this run of the app, with the registration token it came with. A later
 * registration shows it again without a fetch, as long as that token is still the one the app holds;
 * once a sign-in (or sign-out) has replaced the token the picture belongs to nothing, so a new one is
 * fetched instead of one whose check could only fail.
 */
let held: { picture: string; token: string } | null = null;

/** Forgets the held picture (tests that start several registrations in one process). */
export function forgetHeldCaptcha(): void {
  held = null;
}

/** What the captcha popup needs: its state and its handlers. */
export interface CaptchaState {
  picture: string | null;
  text: string;
  hasError: boolean;
  busy: boolean;
  setText: (text: string) => void;
  refresh: () => void;
  /** Checks the typed text; resolves true when the service accepted it. */
  submit: () => Promise<boolean>;
}

/** The captcha of one registration screen: prepared (and fetched if need be) when the screen opens. */
export function useCaptcha(): CaptchaState {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [picture, setPicture] = useState<string | null>(() =>
    held !== null && held.token === store.getState().auth.token ? held.picture : null,
  );
  const [text, setTextValue] = useState('');
  const [hasError, setHasError] = useState(false);
  const [busy, setBusy] = useState(false);
  const fetches = useRef(0);

  // Every fetch counts as a refresh, the first automatic one too; a late answer of an earlier fetch is
  // not shown over the picture asked for last.
  const fetchPicture = () => {
    trackEvent(EVENT_CATEGORIES.captcha, EVENT_ACTIONS.captchaRefresh);
    fetches.current += 1;
    const ticket = fetches.current;
    dispatch(getCaptcha()).then(
      (address) => {
        held = { picture: address, token: store.getState().auth.token };
        if (ticket === fetches.current) setPicture(address);
      },
      // The spinner stays: "Refresh it" is the way out, and the check would fail without a picture.
      () => undefined,
    );
  };

  useEffect(() => {
    trackScreenView(SCREEN_VIEWS.captcha);
    if (picture === null) fetchPicture();
    // Prepared once per registration screen, with what it held when it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    picture,
    text,
    hasError,
    busy,
    setText: (next) => {
      setTextValue(next);
      setHasError(false);
    },
    refresh: () => {
      setTextValue('');
      setHasError(false);
      setPicture(null);
      fetchPicture();
    },
    submit: async () => {
      setBusy(true);
      try {
        await dispatch(submitCaptcha(text));
        trackEvent(EVENT_CATEGORIES.captcha, EVENT_ACTIONS.captchaSuccess);
        return true;
      } catch (failure) {
        setHasError(true);
        trackEvent(EVENT_CATEGORIES.captcha, EVENT_ACTIONS.captchaError, {
          error: errorText(failure, t('CAPTCHA_ERROR')),
        });
        return false;
      } finally {
        setBusy(false);
      }
    },
  };
}
