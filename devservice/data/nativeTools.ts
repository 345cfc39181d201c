// The native conversion tools: a file, a form, a job on the service.
import type { FormField, ToolDef } from './tools';

/**
 * One object shared by every form below, where it comes first. A change to it at run time would
 * show in all of them. It has no q_form_value, so the field comes without a preset.
 */
const fileName: FormField = { q_form_type: 'input', q_form_name: 'name', q_form_showname: '文件名称' };

/**
 * Order here is the order in listings. Each category must be an id from CATEGORIES, or the tool is
 * missing from category lists. ext holds extensions without dots, joined by commas with no spaces,
 * and fullRecord sends it unchanged along with cmd. out becomes the suffix of the result name in
 * createJob. Form presets are strings even for number fields. caj2pdf has fails set, so its jobs
 * end in '2' on the default server and in '1' after switchJob moves them elsewhere. The size_mb
 * field of bigfile is the parameter sizeMbOf reads, so the two names must stay equal.
 */
export const NATIVE_TOOLS: ToolDef[] = [
  {
    id: 101,
    alias: 'pdf2word',
    name: 'PDF转Word',
    category: '1',
    desc: '把PDF文档转换为可编辑的Word文档，保留原有排版',
    longDesc:
      '<p>支持文字版与扫描版PDF，转换后得到 <b>.docx</b> 文档，可直接在手机上编辑。</p><ul><li>保留段落、表格与图片</li><li>单个文件不超过 50MB</li></ul>',
    notice: '<p>服务器维护通知：每周三凌晨 2:00-4:00 转换可能变慢。</p>',
    native: {
      ext: 'pdf',
      cmd: 'pdf_to_word',
      out: 'docx',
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
    id: 102,
    alias: 'pdfcompress',
    name: 'PDF压缩',
    category: '1',
    desc: '在清晰度与体积之间取得平衡，轻松压缩PDF',
    longDesc: '<p>压缩等级越高，文件越小，图片清晰度越低。</p>',
    native: {
      ext: 'pdf',
      cmd: 'pdf_compress',
      out: 'pdf',
      form: [
        fileName,
        {
          q_form_type: 'number',
          q_form_name: 'level',
          q_form_showname: '压缩等级（1-9）',
          q_form_value: '6',
        },
      ],
    },
  },
  {
    id: 103,
    alias: 'pdf2img',
    name: 'PDF转图片',
    category: '1',
    desc: '将PDF每一页导出为PNG图片，打包下载',
    notice: '',
    native: {
      ext: 'pdf',
      cmd: 'pdf_to_image',
      out: 'zip',
      form: [
        fileName,
        { q_form_type: 'number', q_form_name: 'dpi', q_form_showname: '清晰度（DPI）', q_form_value: '150' },
      ],
    },
  },
  {
    id: 104,
    alias: 'caj2pdf',
    name: 'CAJ转PDF',
    category: '1',
    desc: '知网CAJ论文转换为通用PDF格式',
    longDesc: '<p>支持 CAJ、KDH、NH 格式的学术论文。</p>',
    notice: '<p>当前默认服务器繁忙，如转换失败请切换其他服务器重试。</p>',
    native: { ext: 'caj,kdh,nh', cmd: 'caj_to_pdf', out: 'pdf', form: [fileName], fails: true },
  },
  {
    id: 201,
    alias: 'word2pdf',
    name: 'Word转PDF',
    category: '2',
    desc: 'Word文档一键转换为PDF，排版不走样',
    longDesc: '<p>支持 <i>.doc</i> 与 <i>.docx</i>，可为PDF设置打开密码。</p>',
    native: {
      ext: 'doc,docx',
      cmd: 'word_to_pdf',
      out: 'pdf',
      form: [
        fileName,
        {
          q_form_type: 'input',
          q_form_name: 'password',
          q_form_showname: '打开密码（可不填）',
          q_form_value: '',
        },
      ],
    },
  },
  {
    id: 202,
    alias: 'excel2pdf',
    name: 'Excel转PDF',
    category: '2',
    desc: '表格转换为PDF，方便打印与分享',
    native: {
      ext: 'xls,xlsx',
      cmd: 'excel_to_pdf',
      out: 'pdf',
      form: [
        fileName,
        { q_form_type: 'input', q_form_name: 'sheet', q_form_showname: '工作表名称', q_form_value: 'Sheet1' },
        {
          q_form_type: 'date',
          q_form_name: 'print_date',
          q_form_showname: '打印日期',
          q_form_value: '2025-01-01',
        },
      ],
    },
  },
  {
    id: 203,
    alias: 'ppt2pdf',
    name: 'PPT转PDF',
    category: '2',
    desc: '幻灯片转换为PDF讲义',
    native: {
      ext: 'ppt,pptx',
      cmd: 'ppt_to_pdf',
      out: 'pdf',
      form: [
        fileName,
        { q_form_type: 'textarea', q_form_name: 'header', q_form_showname: '页眉文字', q_form_value: '' },
      ],
    },
  },
  {
    id: 204,
    alias: 'txt2word',
    name: 'TXT转Word',
    category: '2',
    desc: '纯文本文件转换为Word文档',
    native: {
      ext: 'txt',
      cmd: 'txt_to_word',
      out: 'docx',
      form: [
        fileName,
        { q_form_type: 'input', q_form_name: 'title', q_form_showname: '文档标题', q_form_value: '' },
        { q_form_type: 'hidden', q_form_name: 'channel', q_form_showname: '来源', q_form_value: 'app' },
      ],
    },
  },
  {
    id: 301,
    alias: 'img2pdf',
    name: '图片转PDF',
    category: '3',
    desc: 'JPG、PNG图片合成为PDF文件',
    native: { ext: 'jpg,jpeg,png', cmd: 'image_to_pdf', out: 'pdf', form: [fileName] },
  },
  {
    id: 302,
    alias: 'imgcompress',
    name: '图片压缩',
    category: '3',
    desc: '无损压缩图片体积，发朋友圈更快',
    native: {
      ext: 'jpg,jpeg,png',
      cmd: 'image_compress',
      out: 'zip',
      form: [
        fileName,
        {
          q_form_type: 'number',
          q_form_name: 'quality',
          q_form_showname: '压缩质量（10-100）',
          q_form_value: '80',
        },
      ],
    },
  },
  {
    id: 303,
    alias: 'ocr',
    name: '图片文字识别',
    category: '3',
    desc: '识别图片中的文字，导出为文本',
    longDesc: '<p>支持印刷体中英文识别，手写体识别率较低。</p>',
    native: {
      ext: 'jpg,jpeg,png,bmp',
      cmd: 'image_ocr',
      out: 'txt',
      form: [
        fileName,
        { q_form_type: 'input', q_form_name: 'lang', q_form_showname: '识别语言', q_form_value: '中文简体' },
      ],
    },
  },
  {
    id: 501,
    alias: 'bigfile',
    name: '压测大文件生成',
    category: '5',
    fixture: true,
    desc: '生成指定大小的结果文件，用于下载测试',
    native: {
      ext: 'txt,pdf,bin',
      cmd: 'bench_blob',
      out: 'bin',
      form: [
        fileName,
        {
          q_form_type: 'number',
          q_form_name: 'size_mb',
          q_form_showname: '结果大小（MB）',
          q_form_value: '50',
        },
      ],
    },
  },
];
