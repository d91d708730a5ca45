// The benchmark's answer: a station list as the backend sends it, with piles, guns and live states.

function chargeLog(seed: number) {
  // Both figures follow from the seed: the charge level stays within 20 to 99 and the voltage
  // within 380 to 399, so seed 85 gives soc "25" and zlVoltage 385. One is sent as text and the
  // other as a number.
  return { soc: String(20 + (seed % 80)), zlVoltage: 380 + (seed % 20), zlElectric: 60.5, status: 1, carStatus: 2, gunType: 1 };
}

/**
 * The status cycles through 0 to 3 with the seed, while the charge log is attached whatever the
 * status. Index 1 of pile "1000000" gets id "1000000-1" and gunNumCode "100000001".
 */
function gun(pileId: string, index: number, seed: number) {
  return {
    id: `${pileId}-${index}`,
    pileId,
    gunCode: `G${index}`,
    gunNumCode: `${pileId}0${index}`,
    chargeVoltage: '380.0',
    chargeElectric: '60.5',
    chargePower: '23.0',
    chargeTime: String(seed % 300),
    chargeTimeRemaining: '45',
    chargePrice: '12.30',
    chargeServicePrice: '3.20',
    chargeDegrees: '18.75',
    status: seed % 4,
    createDate: '2026-03-01 08:00:00',
    updateDate: '2026-12-19 20:15:42',
    pileChargeLog: chargeLog(seed),
  };
}

/**
 * The two guns take neighbouring seeds, so their statuses differ: seed 3 gives 3 and 0.
 */
function pile(stationId: string, index: number, seed: number) {
  // Station ids here have six digits and the pile index one, so joining them without a separator
  // still gives unique ids: "100003" and 2 make "1000032".
  const id = `${stationId}${index}`;
  return {
    id,
    stationId,
    code: `P${id}`,
    powerType: index % 2 ? '1' : '2',
    brand: '星能',
    pilePower: '120',
    outPowerSupport: '1',
    opAgentId: '88',
    inputVoltage: '380',
    maxVoltage: '750',
    minVoltage: '200',
    maxElectric: '250',
    minElectric: '0',
    powerRange: '0-120',
    parallelConnection: '0',
    name: `${index + 1}号桩`,
    workStatus: '1',
    openStatus: '1',
    useDate: '2024-05-01',
    agreement: 'GB/T 27930-2015',
    communicationOperator: '中国移动',
    simNumber: '89860012345678901234',
    productDate: '2024-01-15',
    createDate: '2024-05-01 09:00:00',
    updateDate: '2026-12-19 20:15:42',
    delFlag: '0',
    runState: { id, connStatus: 1, lastConnDate: '2026-12-19 20:15:40', gunNum: 2 },
    pileGuns: [gun(id, 1, seed), gun(id, 2, seed + 1)],
  };
}

/**
 * Everything varies by index alone, with no clock or random source, so the same count gives the
 * same text on each run. Index 3 gives lon "120.100300", dcFree "3" and pile seeds 3 to 6; dcFree
 * is not counted from the guns' statuses.
 */
function station(index: number) {
  const id = String(100000 + index);
  return {
    id,
    name: `滨江充电站${index}号`,
    province: '330000',
    city: '330100',
    area: '330108',
    address: `杭州市滨江区江南大道${index}号`,
    lon: (120.1 + index / 10000).toFixed(6),
    lat: (30.2 + index / 10000).toFixed(6),
    serverTags: '1,2',
    tags: '3,4',
    businessTime: '00:00-24:00',
    initPrice: '1.20',
    initServerPrice: '0.80',
    isBlend: '0',
    position: '地面',
    isOpen: '1',
    hasGuard: '1',
    openTime: '24小时',
    hasParkingPrice: '1',
    parkingPrice: '前两小时免费',
    isCapacity: '0',
    pics1: `/img/${id}-1.jpg`,
    pics2: `/img/${id}-2.jpg`,
    pics3: '',
    pics4: '',
    bdName: '华东大区',
    oper: '伏塔维亚',
    status: '1',
    remarks: '',
    createDate: '2024-05-01 09:00:00',
    updateDate: '2026-12-19 20:15:42',
    delFlag: '0',
    dcTotal: '6',
    dcFree: String(index % 7),
    acTotal: '2',
    acFree: '1',
    tagsList: [
      { id: '3', name: '免费停车', pic: '/icon/parking.png' },
      { id: '4', name: '地面', pic: '/icon/ground.png' },
    ],
    serverTagsList: [{ id: '1', name: '洗手间', pic: '/icon/wc.png' }],
    oriPrice: '2.00',
    price: '1.60',
    pileList: [0, 1, 2, 3].map((p) => pile(id, p, index + p)),
  };
}

/** The JSON text of one station-list answer with `stations` stations. */
export function stationListAnswer(stations: number): string {
  // All the stations go out as one page, so size and total both equal the count; 0 gives an empty
  // records list. The Chinese text makes the UTF-8 body longer in bytes than the string's length.
  return JSON.stringify({
    status: 200,
    msg: '操作成功',
    data: { records: Array.from({ length: stations }, (_, i) => station(i)), current: 1, size: stations, total: stations },
  });
}

