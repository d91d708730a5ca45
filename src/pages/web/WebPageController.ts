import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { WebViewController } from '@/platform/web-view';

/** One web page under a title of the caller's choosing; route arguments `title` and `url`. */
export class WebPageController extends Controller {
  readonly title = ref('');
  readonly url = ref('');
  readonly webView = new WebViewController();

  protected override onReady(): void {
    const { title, url } = this.args;
    if (typeof title === 'string') this.title.value = title;
    // Without both texts the page is not one a caller meant to show: load nothing.
    if (typeof title !== 'string' || typeof url !== 'string') return;
    this.url.value = url;
    this.webView.load(url);
  }
}

export const WebPageBinding = lazyBinding(WebPageController);
