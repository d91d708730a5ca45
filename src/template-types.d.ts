// Templates use Vant's components without importing them: loading Vant's types declares them
// all, so the template check knows their props.
import 'vant';

declare module 'vue' {
  // Data attributes mark elements for styling and for the browser journeys.
  interface HTMLAttributes {
    [attribute: `data-${string}`]: string | number | boolean | undefined;
  }
}
