import { io } from 'socket.io-client';
import { FakeFeedSocket } from '../../../test_support/game_fixture';
import { feedConnectionOptions, LiveFeed, type TimerPair } from './live_feed';

vi.mock('socket.io-client', () => ({ io: vi.fn() }));

describe('LiveFeed', () => {
  it('connects once to the address with the feed\'s connection settings and hands on each message\'s pair', async () => {
    const socket = new FakeFeedSocket();
    vi.mocked(io).mockReturnValue(socket as never);
    const pairs: TimerPair[] = [];
    await new LiveFeed('http://feed.test', (pair) => pairs.push(pair)).open();
    expect(io).toHaveBeenCalledTimes(1);
    expect(io).toHaveBeenCalledWith('http://feed.test', feedConnectionOptions);
    expect([...socket.handlers.keys()]).toEqual(['connect', 'connect_error', 'vanelmorkatin']);
    expect(socket.connects).toBe(1);
    socket.emit('{"timerBetTime":42,"timerStatus":1,"games_no":77}');
    expect(pairs).toEqual([{ timerBetTime: 42, timerStatus: 1 }]);
  });
});
