// The floor of the load benchmarks: Vite, Vue and one Vant button, built and served as the app is.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style/index';

createApp({ render: () => h(Button, { type: 'primary' }, () => '按钮') }).mount('#app');
