import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlFragment } from './HtmlFragment';

const HOSTILE = [
  '<script>globalThis.__ran = 1; document.write("内容")</script>',
  '<style>p { color: red } 内容</style>',
  '<iframe src="https://other.example/">内容</iframe>',
  '<object data="x.swf"><embed src="x.swf">内容</object>',
  '<noscript>内容</noscript>',
  '<form action="javascript:alert(1)"><button>内容</button></form>',
].join('');

describe('HtmlFragment', () => {
  it('renders text, lists and emphasis, and drops code, frames, objects and forms with their content', () => {
    render(<HtmlFragment html={`<p>支持 <b>.docx</b> 文档</p>${HOSTILE}<ul><li>保留表格</li></ul>`} />);
    expect(screen.getByText(/支持/)).toBeTruthy();
    expect(screen.getByText('.docx')).toBeTruthy();
    expect(screen.getByText('保留表格')).toBeTruthy();
    expect(screen.queryByText(/内容/)).toBeNull();
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined();
  });

  it('shows links that open nothing, whatever their scheme', () => {
    const open = jest.spyOn(Linking, 'openURL');
    render(
      <HtmlFragment html='<p><a href="javascript:alert(1)">坏链接</a> <a href="https://example.com/">好链接</a></p>' />,
    );
    for (const label of ['坏链接', '好链接']) screen.getByText(label).props.onPress?.({});
    expect(open).not.toHaveBeenCalled();
  });
});
