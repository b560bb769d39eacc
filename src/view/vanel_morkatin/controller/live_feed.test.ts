import { io } from 'socket.io-client';
import { FakeFeedSocket } from '../../../test_support/game_fixture';
import { LiveFeed, type TimerPair } from './live_feed';

vi.mock('socket.io-client', () => ({ io: vi.fn() }));

describe('LiveFeed', () => {
  it('connects to the address over WebSocket only, retrying without end from 1 s up to 5 s', async () => {
    const socket = new FakeFeedSocket();
    vi.mocked(io).mockReturnValue(socket as never);
    const pairs: TimerPair[] = [];
    await new LiveFeed('http://feed.test', (pair) => pairs.push(pair)).open();
    expect(io).toHaveBeenCalledTimes(1);
    expect(io).toHaveBeenCalledWith('http://feed.test', {
      path: '/socket.io',
      transports: ['websocket'],
      upgrade: false,
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20000,
    });
    expect([...socket.handlers.keys()]).toEqual(['connect', 'connect_error', 'vanelmorkatin']);
    expect(socket.connects).toBe(1);
    socket.emit('{"timerBetTime":42,"timerStatus":1,"games_no":77}');
    expect(pairs).toEqual([{ timerBetTime: 42, timerStatus: 1 }]);
  });
});
