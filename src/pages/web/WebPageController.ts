import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { WebViewController } from '@/platform/web-view';

/** One web page under a title of the caller's choosing; route arguments `title` and `url`. */
export class WebPageController extends Controller<'/web-view'> {
  readonly title = ref('');
  readonly url = ref('');
  readonly webView = new WebViewController();

  protected override onReady(): void {
    const { title, url } = this.args;
    if (title !== undefined) this.title.value = title;
    // Without both the page is not one a caller meant to show: load nothing.
    if (title === undefined || url === undefined) return;
    this.url.value = url;
    this.webView.load(url);
  }
}

export const WebPageBinding = lazyBinding(WebPageController);
