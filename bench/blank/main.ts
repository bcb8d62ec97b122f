import { createApp, h } from 'vue';

// The yardstick of the cold-start benchmark: a Vue page that renders one interactive element.
createApp({ render: () => h('nav', { 'aria-label': '主导航' }, [h('button', '首页')]) }).mount('#app');
