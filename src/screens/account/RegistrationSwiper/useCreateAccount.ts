/*
 * Keeps the state of the username page and of its captcha popup, and leads from a typed name to a
 * reserved address. Each change of name or domain goes through the local rules first and only then
 * to the service, by way of `LatestCheck`. Next waits for the check started last and opens the
 * captcha only for a name found available; an accepted captcha closes the popup and starts the
 * reservation. A refusal by the rules, the check or the reservation ends up in the same outcome,
 * which is held both as state for drawing and in a ref for code that runs after a wait.
 */
import { useMemo, useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { checkEmail, reserveEmail } from '../../../api/registration';
import { saveEmail } from '../../../api/user';
import type { RootState } from '../../../store/types';
import { t } from '../../../texts';
import { EVENT_ACTIONS, EVENT_CATEGORIES, trackEvent } from '../analytics';
import type { PickerOption } from '../components/DropDownPicker';
import { errorText } from '../components/errorText';
import { LatestCheck } from './latestCheck';
import { cleanUsername, outcomeLine, usernameRuleError, type UsernameOutcome } from './model';
import { useCaptcha } from './useCaptcha';

const selectDomains = (state: RootState) => state.registration.domains;

/** Page 1's state and handlers; `onReserved` moves on once the address is reserved. */
export function useCreateAccount(onReserved: () => void) {
  const dispatch = useAppDispatch();
  const domainRecords = useAppSelector(selectDomains);
  const domains: PickerOption[] = useMemo(
    () => (domainRecords ?? []).map((record) => ({ key: record.domain, label: record.domain })),
    [domainRecords],
  );
  const [username, setUsername] = useState('');
  const [chosenDomain, setChosenDomain] = useState<string | null>(null);
  // The first offered domain applies until the user picks one. It is derived on each render, so it
  // follows a domain list that arrives after the page has opened.
  const domain = chosenDomain ?? domains[0]?.key ?? null;
  const [outcome, setOutcomeState] = useState<UsernameOutcome>({ error: '', available: false });
  // Next reads the outcome after awaiting the last check, when the rendered value is already stale.
  const outcomeRef = useRef(outcome);
  // Change the outcome only through this function: setting the state alone would leave Next
  // deciding on an old value in the ref.
  const setOutcome = (next: UsernameOutcome) => {
    outcomeRef.current = next;
    setOutcomeState(next);
  };
  const [focused, setFocused] = useState(false);
  // A taken name shows even in the focused field; focusing it again or typing on hides it until told again.
  const [revealed, setRevealed] = useState(false);
  const [captchaOpen, setCaptchaOpen] = useState(false);
  const [reserving, setReserving] = useState(false);
  // The ref keeps the first instance across renders; with a new one each time the tickets would
  // start over and stale answers could not be told apart.
  const checks = useRef(new LatestCheck<void>()).current;
  const captcha = useCaptcha();

  // Name and domain come in as arguments because the handlers call this right after setting state,
  // when `username` and `domain` still hold the values of the last render.
  const validate = (name: string, at: string | null) => {
    const ruleError = usernameRuleError(name);
    if (ruleError !== '' || at === null) {
      // A check still running for the previous name must not replace the rule's message with its
      // own answer.
      checks.cancel();
      setOutcome({ error: ruleError, available: false });
      return;
    }
    // The old error text stays until the new answer comes, but availability is withdrawn at once,
    // as it belonged to the previous address.
    setOutcome({ ...outcomeRef.current, available: false });
    checks.run(
      () => dispatch(checkEmail(`${name}${at}`)),
      (result) => {
        if (result.ok) {
          setOutcome({ error: '', available: true });
          return;
        }
        setOutcome({ error: errorText(result.error, t('USERNAME_TAKEN_ERROR')), available: false });
        setRevealed(true);
        trackEvent(EVENT_CATEGORIES.registration, EVENT_ACTIONS.usernameTaken);
      },
    );
  };

  // The address is saved only after the service has reserved it. A failure marks the name as not
  // available, so Next does not open the captcha again until a new check succeeds.
  const reserve = async () => {
    if (domain === null) return;
    const address = `${username}${domain}`;
    setReserving(true);
    try {
      await dispatch(reserveEmail(address));
      dispatch(saveEmail(address));
      onReserved();
    } catch (failure) {
      setOutcome({ error: errorText(failure, t('INTERNAL_BACKEND_ERROR')), available: false });
    } finally {
      setReserving(false);
    }
  };

  const closeCaptcha = () => setCaptchaOpen(false);

  return {
    page: {
      domains,
      domain,
      // A service that offers no domain leaves nothing to register under: said where the outcome goes.
      outcome:
        domain === null
          ? { error: t('GET_DOMAINS_ERROR'), available: false, fieldValid: true }
          : outcomeLine(outcome, focused, revealed),
      nextEnabled: username !== '' && domain !== null,
      nextBusy: captchaOpen || reserving,
      // The trimmed name is what gets stored, checked and later reserved, so all three agree.
      onUsernameChange: (typed: string) => {
        const name = cleanUsername(typed);
        setUsername(name);
        setRevealed(false);
        validate(name, domain);
      },
      onDomainChange: (next: string) => {
        setChosenDomain(next);
        validate(username, next);
      },
      onFocusChange: (next: boolean) => {
        setFocused(next);
        setRevealed(false);
      },
      onNext: () => {
        trackEvent(EVENT_CATEGORIES.registration, EVENT_ACTIONS.selectUsername, { label: domain ?? '' });
        // After a rule error there is no check to wait for, since `cancel` left a resolved
        // promise, and the error in the ref stops Next here.
        void checks.settled().then(() => {
          const current = outcomeRef.current;
          if (current.error !== '' || !current.available) return;
          setCaptchaOpen(true);
        });
      },
    },
    captcha: {
      visible: captchaOpen,
      picture: captcha.picture,
      text: captcha.text,
      hasError: captcha.hasError,
      busy: captcha.busy,
      onTextChange: captcha.setText,
      onRefresh: captcha.refresh,
      // A refused text leaves the popup open with its error. On success `reserve` sets `reserving`
      // before its first wait, so `nextBusy` passes from the popup to the reservation.
      onNext: () => {
        void captcha.submit().then((accepted) => {
          if (!accepted) return;
          closeCaptcha();
          void reserve();
        });
      },
      onCancel: closeCaptcha,
      onBackdrop: () => {
        closeCaptcha();
        trackEvent(EVENT_CATEGORIES.captcha, EVENT_ACTIONS.goBack);
      },
    },
  };
}
