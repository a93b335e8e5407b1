import { configure } from '@testing-library/react';

// Component tests wait for states (a toast, a row), and on a busy machine a state can take longer than the
// library's one second to come; the wait still ends as soon as the state is there.
configure({ asyncUtilTimeout: 5000 });
