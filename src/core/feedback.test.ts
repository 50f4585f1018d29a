/*
 * Checks the port between callers and hosts with recorders that write each request down as a
 * string. The connection and the waiting requests are module state, so tests about waiting
 * disconnect first, which also empties the queue.
 */
import { connectFeedback, disconnectFeedback, showSnackbar, showToast, type FeedbackHosts } from './feedback';
import { feedbackHosts } from '../common/widgets/feedbackHosts';

function recorder(): FeedbackHosts & { shown: string[] } {
  const shown: string[] = [];
  return {
    shown,
    snackbar: (title, message) => void shown.push(`snackbar ${title}/${message}`),
    // A dash marks a toast sent without seconds, which shows that the port passes the gap on and
    // leaves the default to the host.
    toast: (text, seconds) => void shown.push(`toast ${text}/${seconds ?? '-'}`),
  };
}

describe('the feedback port', () => {
  // test/setup.ts connects the real hosts for every test file; give them back afterwards
  afterEach(() => connectFeedback(feedbackHosts));

  it('hands requests to the connected hosts at once', () => {
    const hosts = recorder();
    connectFeedback(hosts);
    showSnackbar('消息通知', '服务器配置设置成功');
    showToast('再按一次退出App');
    showToast('短', 1);
    expect(hosts.shown).toEqual(['snackbar 消息通知/服务器配置设置成功', 'toast 再按一次退出App/-', 'toast 短/1']);
  });

  it('keeps requests made before the connection and delivers them in order when it comes', () => {
    disconnectFeedback();
    showSnackbar('网络错误', '网络暂时不通,请稍后尝试');
    showToast('a');
    const hosts = recorder();
    connectFeedback(hosts);
    expect(hosts.shown).toEqual(['snackbar 网络错误/网络暂时不通,请稍后尝试', 'toast a/-']);
    // delivered once only
    connectFeedback(recorder());
    // This goes to the recorder connected last, so the first one stays at two entries; a replayed
    // queue or a kept connection would add to it.
    showToast('b');
    expect(hosts.shown).toHaveLength(2);
  });

  it('keeps at most a bounded number while nothing is connected (a run without screens never connects)', () => {
    disconnectFeedback();
    for (let i = 0; i < 1000; i++) showToast(String(i));
    const hosts = recorder();
    connectFeedback(hosts);
    expect(hosts.shown.length).toBeLessThan(100);
    // When the queue is full, new requests are dropped and the oldest stay, so the very first
    // toast survives.
    expect(hosts.shown[0]).toBe('toast 0/-');
  });
});
