import { createApp } from 'vue';
createApp({ template: '<div>Voltavia</div>' }).mount('#app');
