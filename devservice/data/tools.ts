// The tool catalogue: categories, native conversion tools and web tools.

export interface FormField {
  q_form_type: string;
  q_form_name: string;
  q_form_showname?: string;
  q_form_value?: string;
}

/** The kind of file a native tool hands back. */
export type ResultKind = 'docx' | 'pdf' | 'txt' | 'zip' | 'bin';

export interface NativeSpec {
  ext: string;
  cmd: string;
  out: ResultKind;
  form: FormField[];
  /** jobs of this tool fail on the default server */
  fails?: boolean;
}

export interface ToolDef {
  id: number;
  alias: string;
  name: string;
  desc?: string;
  category: string;
  longDesc?: string;
  notice?: string;
  native?: NativeSpec;
  /** web tools: the page's own function, `function (input) { return output }` */
  webFn?: string;
  placeholder?: string;
}

export interface CategoryDef {
  id: string;
  name: string;
}

export const STRESS_CATEGORY_ID = '99';
export const STRESS_TOOL_COUNT = 5000;

export const CATEGORIES: CategoryDef[] = [
  { id: '1', name: 'PDF工具' },
  { id: '2', name: '文档转换' },
  { id: '3', name: '图片工具' },
  { id: '4', name: '文本工具' },
  { id: '5', name: '开发工具' },
  { id: '6', name: '生活工具' },
  { id: STRESS_CATEGORY_ID, name: '全部工具（压力）' },
];

const fileName: FormField = { q_form_type: 'input', q_form_name: 'name', q_form_showname: '文件名称' };

const NATIVE_TOOLS: ToolDef[] = [
  {
    id: 101, alias: 'pdf2word', name: 'PDF转Word', category: '1',
    desc: '把PDF文档转换为可编辑的Word文档，保留原有排版',
    longDesc: '<p>支持文字版与扫描版PDF，转换后得到 <b>.docx</b> 文档，可直接在手机上编辑。</p><ul><li>保留段落、表格与图片</li><li>单个文件不超过 50MB</li></ul>',
    notice: '<p>服务器维护通知：每周三凌晨 2:00-4:00 转换可能变慢。</p>',
    native: {
      ext: 'pdf', cmd: 'pdf_to_word', out: 'docx',
      form: [
        fileName,
        { q_form_type: 'number', q_form_name: 'start_page', q_form_showname: '起始页码', q_form_value: '1' },
        { q_form_type: 'textarea', q_form_name: 'remark', q_form_showname: '备注说明', q_form_value: '' },
        { q_form_type: 'date', q_form_name: 'doc_date', q_form_showname: '文档日期' },
        { q_form_type: 'select', q_form_name: 'quality', q_form_showname: '转换质量', q_form_value: 'high' },
      ],
    },
  },
  {
    id: 102, alias: 'pdfcompress', name: 'PDF压缩', category: '1',
    desc: '在清晰度与体积之间取得平衡，轻松压缩PDF',
    longDesc: '<p>压缩等级越高，文件越小，图片清晰度越低。</p>',
    native: { ext: 'pdf', cmd: 'pdf_compress', out: 'pdf', form: [fileName, { q_form_type: 'number', q_form_name: 'level', q_form_showname: '压缩等级（1-9）', q_form_value: '6' }] },
  },
  {
    id: 103, alias: 'pdf2img', name: 'PDF转图片', category: '1',
    desc: '将PDF每一页导出为PNG图片，打包下载',
    notice: '',
    native: { ext: 'pdf', cmd: 'pdf_to_image', out: 'zip', form: [fileName, { q_form_type: 'number', q_form_name: 'dpi', q_form_showname: '清晰度（DPI）', q_form_value: '150' }] },
  },
  {
    id: 104, alias: 'caj2pdf', name: 'CAJ转PDF', category: '1',
    desc: '知网CAJ论文转换为通用PDF格式',
    longDesc: '<p>支持 CAJ、KDH、NH 格式的学术论文。</p>',
    notice: '<p>当前默认服务器繁忙，如转换失败请切换其他服务器重试。</p>',
    native: { ext: 'caj,kdh,nh', cmd: 'caj_to_pdf', out: 'pdf', form: [fileName], fails: true },
  },
  {
    id: 201, alias: 'word2pdf', name: 'Word转PDF', category: '2',
    desc: 'Word文档一键转换为PDF，排版不走样',
    longDesc: '<p>支持 <i>.doc</i> 与 <i>.docx</i>，可为PDF设置打开密码。</p>',
    native: { ext: 'doc,docx', cmd: 'word_to_pdf', out: 'pdf', form: [fileName, { q_form_type: 'input', q_form_name: 'password', q_form_showname: '打开密码（可不填）', q_form_value: '' }] },
  },
  {
    id: 202, alias: 'excel2pdf', name: 'Excel转PDF', category: '2',
    desc: '表格转换为PDF，方便打印与分享',
    native: {
      ext: 'xls,xlsx', cmd: 'excel_to_pdf', out: 'pdf',
      form: [
        fileName,
        { q_form_type: 'input', q_form_name: 'sheet', q_form_showname: '工作表名称', q_form_value: 'Sheet1' },
        { q_form_type: 'date', q_form_name: 'print_date', q_form_showname: '打印日期', q_form_value: '2025-01-01' },
      ],
    },
  },
  {
    id: 203, alias: 'ppt2pdf', name: 'PPT转PDF', category: '2',
    desc: '幻灯片转换为PDF讲义',
    native: { ext: 'ppt,pptx', cmd: 'ppt_to_pdf', out: 'pdf', form: [fileName, { q_form_type: 'textarea', q_form_name: 'header', q_form_showname: '页眉文字', q_form_value: '' }] },
  },
  {
    id: 204, alias: 'txt2word', name: 'TXT转Word', category: '2',
    desc: '纯文本文件转换为Word文档',
    native: {
      ext: 'txt', cmd: 'txt_to_word', out: 'docx',
      form: [
        fileName,
        { q_form_type: 'input', q_form_name: 'title', q_form_showname: '文档标题', q_form_value: '' },
        { q_form_type: 'hidden', q_form_name: 'channel', q_form_showname: '来源', q_form_value: 'app' },
      ],
    },
  },
  {
    id: 301, alias: 'img2pdf', name: '图片转PDF', category: '3',
    desc: 'JPG、PNG图片合成为PDF文件',
    native: { ext: 'jpg,jpeg,png', cmd: 'image_to_pdf', out: 'pdf', form: [fileName] },
  },
  {
    id: 302, alias: 'imgcompress', name: '图片压缩', category: '3',
    desc: '无损压缩图片体积，发朋友圈更快',
    native: { ext: 'jpg,jpeg,png', cmd: 'image_compress', out: 'zip', form: [fileName, { q_form_type: 'number', q_form_name: 'quality', q_form_showname: '压缩质量（10-100）', q_form_value: '80' }] },
  },
  {
    id: 303, alias: 'ocr', name: '图片文字识别', category: '3',
    desc: '识别图片中的文字，导出为文本',
    longDesc: '<p>支持印刷体中英文识别，手写体识别率较低。</p>',
    native: { ext: 'jpg,jpeg,png,bmp', cmd: 'image_ocr', out: 'txt', form: [fileName, { q_form_type: 'input', q_form_name: 'lang', q_form_showname: '识别语言', q_form_value: '中文简体' }] },
  },
  {
    id: 501, alias: 'bigfile', name: '压测大文件生成', category: '5',
    desc: '生成指定大小的结果文件，用于下载测试',
    native: { ext: 'txt,pdf,bin', cmd: 'bench_blob', out: 'bin', form: [fileName, { q_form_type: 'number', q_form_name: 'size_mb', q_form_showname: '结果大小（MB）', q_form_value: '50' }] },
  },
];

function web(id: number, alias: string, name: string, category: string, desc: string | undefined, placeholder: string, webFn: string): ToolDef {
  return desc === undefined ? { id, alias, name, category, placeholder, webFn } : { id, alias, name, category, desc, placeholder, webFn };
}

const WEB_TOOLS: ToolDef[] = [
  web(401, 'wordcount', '字数统计', '4', '统计汉字、英文单词与行数', '粘贴要统计的文字', String.raw`function(s){var cn=(s.match(/[\u4e00-\u9fa5]/g)||[]).length;var en=(s.match(/[A-Za-z]+/g)||[]).length;return '总字符数：'+s.length+'\n汉字：'+cn+'\n英文单词：'+en+'\n行数：'+(s?s.split('\n').length:0);}`),
  web(402, 'caseconv', '英文大小写转换', '4', '一键转换大写、小写、首字母大写', 'hello tavrino', String.raw`function(s){return '大写：'+s.toUpperCase()+'\n小写：'+s.toLowerCase()+'\n首字母大写：'+s.toLowerCase().replace(/\b[a-z]/g,function(c){return c.toUpperCase();});}`),
  web(403, 'dedupe', '文本去重', '4', '删除重复的行，保留首次出现的顺序', '每行一条', String.raw`function(s){var seen={},out=[];s.split('\n').forEach(function(l){if(!seen[l]){seen[l]=1;out.push(l);}});return out.join('\n');}`),
  web(404, 'textsort', '文本行排序', '4', '按拼音顺序排列每一行', '每行一条', String.raw`function(s){return s.split('\n').sort(function(a,b){return a.localeCompare(b,'zh-CN');}).join('\n');}`),
  web(405, 'fullhalf', '全角半角转换', '4', '全角字母数字转换为半角', 'ＡＢＣ１２３', String.raw`function(s){var r='';for(var i=0;i<s.length;i++){var c=s.charCodeAt(i);if(c===12288)r+=' ';else if(c>65280&&c<65375)r+=String.fromCharCode(c-65248);else r+=s.charAt(i);}return '半角：'+r;}`),
  web(406, 'reverse', '文本反转', '4', undefined, '要反转的文字', String.raw`function(s){return Array.from(s).reverse().join('');}`),
  web(407, 'trimlines', '去除空行', '4', '删除空行与行首行尾空格', '带空行的文字', String.raw`function(s){return s.split('\n').map(function(l){return l.trim();}).filter(function(l){return l;}).join('\n');}`),
  web(502, 'base64', 'Base64编解码', '5', '文本与Base64互相转换，支持中文', '要编码或解码的内容', String.raw`function(s){var enc=btoa(unescape(encodeURIComponent(s)));var dec;try{dec=decodeURIComponent(escape(atob(s.trim())));}catch(e){dec='（不是有效的 Base64）';}return '编码：'+enc+'\n解码：'+dec;}`),
  web(503, 'urlcode', 'URL编码解码', '5', '网址参数编码与解码', 'https://example.com/?q=砚舟', String.raw`function(s){var dec;try{dec=decodeURIComponent(s);}catch(e){dec='（无法解码）';}return '编码：'+encodeURIComponent(s)+'\n解码：'+dec;}`),
  web(504, 'jsonfmt', 'JSON格式化', '5', '格式化并校验JSON文本', '{"name":"砚舟"}', String.raw`function(s){try{return JSON.stringify(JSON.parse(s),null,2);}catch(e){return 'JSON 格式错误：'+e.message;}}`),
  web(505, 'timestamp', '时间戳转换', '5', 'Unix时间戳与北京时间互转', '1735689600', String.raw`function(s){var t=s.trim();if(/^\d{10,13}$/.test(t)){var ms=t.length===10?Number(t)*1000:Number(t);return '北京时间：'+new Date(ms).toLocaleString('zh-CN',{timeZone:'Asia/Shanghai'});}var d=t?new Date(t):new Date();if(isNaN(d.getTime()))return '无法识别的时间';return '秒级时间戳：'+Math.floor(d.getTime()/1000)+'\n毫秒级时间戳：'+d.getTime();}`),
  web(506, 'radix', '进制转换', '5', '十进制转换为二、八、十六进制', '255', String.raw`function(s){var n=parseInt(s.trim(),10);if(isNaN(n))return '请输入十进制整数';return '二进制：'+n.toString(2)+'\n八进制：'+n.toString(8)+'\n十六进制：'+n.toString(16).toUpperCase();}`),
  web(507, 'color', '颜色值转换', '5', 'HEX与RGB颜色值互转', '#5AAC2C', String.raw`function(s){var t=s.trim();var m=/^#?([0-9a-f]{6})$/i.exec(t);if(m){var v=parseInt(m[1],16);return 'RGB：rgb('+(v>>16)+', '+((v>>8)&255)+', '+(v&255)+')';}var p=t.match(/\d+/g);if(p&&p.length===3){return 'HEX：#'+p.map(function(x){return ('0'+Math.min(255,Number(x)).toString(16)).slice(-2);}).join('').toUpperCase();}return '请输入 #RRGGBB 或 r,g,b';}`),
  web(508, 'password', '随机密码生成', '5', '生成高强度随机密码', '密码长度，例如 16', String.raw`function(s){var n=parseInt(s,10)||16;n=Math.max(4,Math.min(64,n));var cs='ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789!@#$%';var out=[];for(var k=0;k<5;k++){var p='';for(var i=0;i<n;i++)p+=cs.charAt(Math.floor(Math.random()*cs.length));out.push(p);}return out.join('\n');}`),
  web(601, 'rmb', '人民币大写转换', '6', '金额数字转换为人民币大写', '1234.56', String.raw`function(s){var n=Number(s.trim());if(!s.trim()||!isFinite(n)||n<0||n>=1e12)return '请输入 0 到一万亿之间的金额';var dg='零壹贰叁肆伍陆柒捌玖',un=['','拾','佰','仟','万','拾','佰','仟','亿','拾','佰','仟'];var fen=Math.round(n*100),yuan=Math.floor(fen/100),jiao=Math.floor(fen/10)%10,f=fen%10;var str='',ys=String(yuan);for(var i=0;i<ys.length;i++){var p=ys.length-1-i,d=Number(ys.charAt(i));if(d===0){if(p===4||p===8)str=str.replace(/零$/,'')+un[p];else if(!/零$/.test(str))str+='零';}else str+=dg.charAt(d)+un[p];}str=str.replace(/零+$/,'').replace('亿万','亿');if(!str)str='零';str+='元';if(jiao===0&&f===0)return str+'整';str+=jiao?dg.charAt(jiao)+'角':'零';if(f)str+=dg.charAt(f)+'分';return str;}`),
  web(602, 'bmi', 'BMI计算器', '6', '根据身高体重计算身体质量指数', '身高(cm) 体重(kg)，例如：175 70', String.raw`function(s){var p=s.match(/[\d.]+/g)||[];if(p.length<2)return '请输入身高(cm)和体重(kg)，例如：175 70';var h=Number(p[0])/100,w=Number(p[1]);var b=w/(h*h);var lv=b<18.5?'偏瘦':b<24?'正常':b<28?'偏胖':'肥胖';return 'BMI：'+b.toFixed(1)+'（'+lv+'）';}`),
  web(603, 'mortgage', '房贷计算器', '6', '等额本息月供与利息计算', '贷款金额(万元) 年利率(%) 年限，例如：100 3.1 30', String.raw`function(s){var p=s.match(/[\d.]+/g)||[];if(p.length<3)return '请输入：贷款金额(万元) 年利率(%) 年限';var P=Number(p[0])*10000,r=Number(p[1])/100/12,n=Number(p[2])*12;var m=r?P*r*Math.pow(1+r,n)/(Math.pow(1+r,n)-1):P/n;return '等额本息月供：'+m.toFixed(2)+' 元\n还款总额：'+(m*n).toFixed(2)+' 元\n支付利息：'+(m*n-P).toFixed(2)+' 元';}`),
  web(604, 'dateinterval', '日期间隔计算', '6', '计算两个日期之间相差的天数', '2025-01-01 2025-12-31', String.raw`function(s){var p=s.match(/\d{4}-\d{1,2}-\d{1,2}/g)||[];if(p.length<2)return '请输入两个日期，例如：2025-01-01 2025-12-31';var a=new Date(p[0]).getTime(),b=new Date(p[1]).getTime();return '相差 '+Math.round(Math.abs(b-a)/86400000)+' 天';}`),
  web(605, 'random', '随机数生成', '6', '在指定范围内抽取随机数', '最小值 最大值，例如：1 100', String.raw`function(s){var p=s.match(/-?\d+/g)||[];var lo=Number(p[0]||1),hi=Number(p[1]||100);if(hi<lo){var t=lo;lo=hi;hi=t;}return '随机数：'+(lo+Math.floor(Math.random()*(hi-lo+1)));}`),
  web(606, 'unitlen', '长度单位换算', '6', '米、厘米、公里、市尺、英尺互换', '以米为单位的长度，例如：1.75', String.raw`function(s){var v=parseFloat(s);if(isNaN(v))return '请输入以米为单位的长度';return v+' 米 = '+(v*100)+' 厘米 = '+(v/1000)+' 公里 = '+(v*3)+' 市尺 = '+(v*3.2808).toFixed(4)+' 英尺';}`),
];

export const TOOLS: ToolDef[] = [...NATIVE_TOOLS, ...WEB_TOOLS];
