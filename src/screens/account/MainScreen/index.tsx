/*
 * Connects the welcome view to the store: it reads the domain loading flag and turns each accepted
 * press into a tracked event followed by a dispatched navigation or sign-up action.
 */
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { goToSignUp } from '../../../api/domains';
import { goToSignIn } from '../../../store/navigation/operations';
import type { RootState } from '../../../store/types';
import { EVENT_ACTIONS, EVENT_CATEGORIES, SCREEN_VIEWS, trackEvent } from '../analytics';
import { useScreenView } from '../components/useScreenView';
import { MainView } from './MainView';

/**
 * Defined outside the component so that the selector keeps one identity across renders.
 */
const selectDomainsLoading = (state: RootState) => state.registration.domainsLoading;

/** The welcome screen bound to the store. */
export function MainScreen() {
  const dispatch = useAppDispatch();
  const domainsLoading = useAppSelector(selectDomainsLoading);
  useScreenView(SCREEN_VIEWS.main);
  return (
    <MainView
      domainsLoading={domainsLoading}
      onLogin={() => {
        trackEvent(EVENT_CATEGORIES.login, EVENT_ACTIONS.goToLogin);
        dispatch(goToSignIn());
      }}
      onCreateAccount={() => {
        // A second press while the list loads would only load it twice.
        if (domainsLoading) return;
        // Tracked after the guard, so a press ignored during loading is not counted.
        trackEvent(EVENT_CATEGORIES.login, EVENT_ACTIONS.createAccount);
        void dispatch(goToSignUp());
      }}
    />
  );
}
