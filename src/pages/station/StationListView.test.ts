// @vitest-environment happy-dom
import { expect } from 'vitest';
import { currentPosition } from '@/services/CurrentPosition';
import { SpUtil } from '@/storage/SpUtil';
import { describeControls, mountHomeTab, type Control } from '@/testing/mount-screen';

const station = { id: '3', name: '五一广场充电站', lat: '28.199014', lon: '112.951889' };
const asked = (fields: Record<string, unknown>) => ({ request: '/elecStation/list', body: expect.objectContaining(fields) });

describeControls<Control & { refusedBefore?: true }>(
  'StationListView',
  [
    { tap: '[role="search"]', fill: { 搜索电站: '五一' }, causes: asked({ name: '五一' }) },
    { tap: '最近距离', afterTapping: ['综合排序'], causes: asked({ sort: 'distance' }) },
    { tap: '直流桩', afterTapping: ['直流桩/交流桩'], causes: asked({ pileType: 'dc' }) },
    { tap: '无停车费', afterTapping: ['停车费'], causes: asked({ parking: 'free' }) },
    { tap: '五一广场充电站', causes: { opens: '/station', args: { id: '3' } } },
    { tap: '开启定位', refusedBefore: true, causes: { platform: (fakes) => fakes.permissions.requests.includes('location') } },
  ],
  (row) =>
    mountHomeTab('列表', {
      data: { '/elecStation/list': { records: [station] } },
      before: async (app) => {
        if (!row.refusedBefore) {
          // Nearest first needs the phone's position.
          currentPosition.value = { latitude: 28.2, longitude: 112.95 };
          return;
        }
        app.fakes.permissions.statuses.location = 'prompt';
        await SpUtil.setString('enableLocation', 'false');
      },
    }),
);
