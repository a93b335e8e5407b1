/*
 * Runs registration as three pages in one screen and ties their steps together. `page` selects the
 * one shown, and the hooks of the first two steps get callbacks that move it forward. The password
 * step also gets a callback that starts the key generation, whose promise is shared through
 * `generation` with the questions step. The captcha, the key popup and the legal texts lie over
 * the pages as overlays.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppDispatch, useAppStore } from '../../../ui/context/storeContext';
import { generateKeys, type KeyPairTexts } from '../../../api/keys';
import { back } from '../../../store/navigation/actions';
import { goToLastModule } from '../../../store/navigation/operations';
import { t } from '../../../texts';
import { useBackKey } from '../../../ui/controls/useBackKey';
import { EVENT_ACTIONS, EVENT_CATEGORIES, SCREEN_VIEWS, trackEvent, trackScreenView } from '../analytics';
import { KeysGeneratingPopup } from '../components/KeysGeneratingPopup';
import { LegalTextModal, type LegalText } from '../components/LegalTextModal';
import { CaptchaPopupView } from './CaptchaPopupView';
import { CreateAccountPage } from './CreateAccountPage';
import type { PageIndex } from './model';
import { PasswordPage } from './PasswordPage';
import { QuestionsPage } from './QuestionsPage';
import { RegistrationView } from './RegistrationView';
import { useCreateAccount } from './useCreateAccount';
import { usePasswordStep } from './usePasswordStep';
import { useQuestionsStep } from './useQuestionsStep';

/**
 * Indexed by `page`, so the order must match the order of the pages passed to the view.
 */
const PAGE_VIEWS = [SCREEN_VIEWS.createAccount, SCREEN_VIEWS.password, SCREEN_VIEWS.questions] as const;
const LEGAL_EVENTS = { terms: EVENT_ACTIONS.termsClicked, privacy: EVENT_ACTIONS.privacyClicked } as const;

/** Registration: three pages in order, the captcha, the legal texts and the key generation. */
export function RegistrationSwiper() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [page, setPage] = useState<PageIndex>(0);
  const [legal, setLegal] = useState<LegalText | null>(null);

  // Runs on mount and after each page change, so stepping back to a page reports its view again.
  useEffect(() => {
    trackScreenView(PAGE_VIEWS[page]);
  }, [page]);

  // The generation started last on page 2; page 3 waits for it. A failed one is dropped, so the next
  // Next on page 3 starts a new one instead of waiting for ever.
  const generation = useRef<Promise<KeyPairTexts> | null>(null);
  const startKeys = (password: string): Promise<KeyPairTexts> => {
    const work = dispatch(generateKeys(password));
    // Marks a rejection as handled, since nothing may be awaiting the promise yet. `work` itself
    // still rejects for `keys`.
    work.catch(() => undefined);
    // Replaces an earlier generation: after going back and giving another password, the questions
    // step waits for the newer keys.
    generation.current = work;
    return work;
  };
  const keys = async (): Promise<KeyPairTexts> => {
    // With no generation held, as after a failure, a new one starts from the password in the
    // store.
    const work = generation.current ?? startKeys(store.getState().registration.password ?? '');
    try {
      return await work;
    } catch {
      // Clears only the promise that failed; a newer one started during the wait must stay for the
      // next call.
      if (generation.current === work) generation.current = null;
      throw new Error(t('SIGN_UP_FAIL'));
    }
  };

  const createAccount = useCreateAccount(() => setPage(1));
  const passwordStep = usePasswordStep(
    (password) => void startKeys(password),
    () => setPage(2),
  );
  const questionsStep = useQuestionsStep(keys, () => dispatch(goToLastModule()));

  const goBack = () => {
    trackEvent(EVENT_CATEGORIES.registration, EVENT_ACTIONS.goBack);
    // Page 2 goes to 1 and page 1 to 0; on page 0 there is no earlier page, so the navigation
    // itself goes back.
    if (page === 0) dispatch(back());
    else setPage(page === 2 ? 1 : 0);
  };
  // On a later page the back key steps back a page, like the arrow, instead of leaving registration.
  useBackKey(page > 0, goBack);

  const toggleLegal = (text: LegalText) => {
    trackEvent(EVENT_CATEGORIES.registration, LEGAL_EVENTS[text]);
    // One function opens and closes, so closing sends the event too. With "terms" open, "terms"
    // gives null, while "privacy" replaces it.
    setLegal((open) => (open === text ? null : text));
  };

  return (
    <RegistrationView
      page={page}
      titles={[t('CREATE_ACC'), t('LOGIN_PASSWORD'), t('QUESTIONS_TITLE')]}
      onBack={goBack}
      pages={[
        <CreateAccountPage
          key="create"
          {...createAccount.page}
          onTerms={() => toggleLegal('terms')}
          onPrivacy={() => toggleLegal('privacy')}
        />,
        <PasswordPage key="password" {...passwordStep} />,
        <QuestionsPage key="questions" {...questionsStep.page} />,
      ]}
      overlays={
        <>
          <CaptchaPopupView {...createAccount.captcha} />
          <KeysGeneratingPopup visible={questionsStep.keysPopupVisible} />
          {(['terms', 'privacy'] as const).map((text) => (
            <LegalTextModal
              key={text}
              text={text}
              visible={legal === text}
              onClose={() => toggleLegal(text)}
            />
          ))}
        </>
      }
    />
  );
}
