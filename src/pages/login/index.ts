import { defineScreen } from '../../core/app';

/** The relay every gate opens: it gives its place to the sign-in screen at once. */
export default defineScreen({
  state: () => ({}),
  setup({ nav }) {
    return {
      onLoad() {
        void nav.replace('/pages/login/login');
      },
    };
  },
});
