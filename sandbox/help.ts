/*
 * Creates a table of topics and a table of the articles under them, and fills both from the
 * constant list when the domain is seeded. A topic's place in that list fixes its id and its sort
 * value, and its articles are tied to it by the same number, so reordering the list renumbers the
 * topics.
 */
import type { Db } from './context.ts';
import type { Domain } from './domain.ts';

/** The help articles by topic, as rich text. */

const HELP: { name: string; articles: [string, string][] }[] = [
  {
    name: '停车缴费',
    articles: [
      ['如何缴纳停车费？', '<p>在首页找到车辆卡片，点击<strong>去支付</strong>，选择支付方式即可。</p><ul><li>支持微信支付</li><li>支持支付宝</li></ul>'],
      ['出场时如何扫码缴费？', '<p>扫描出口处的二维码，确认金额后支付，道闸将自动抬杆。</p>'],
    ],
  },
  {
    name: '车辆管理',
    articles: [['如何绑定车牌？', '<p>进入<strong>我的车辆</strong>，点击添加车辆并输入车牌号。</p>']],
  },
  {
    name: '账号与会员',
    articles: [['如何开通会员？', '<p>在<strong>我的</strong>页面点击会员卡片，选择套餐并支付。</p><p><img src="/upload/wxapp/static/images/index/A1.png"></p>']],
  },
];

export const helpDomain: Domain = {
  schema: `
CREATE TABLE help_topics (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE help_articles (
  id       INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES help_topics(id) ON DELETE CASCADE,
  title    TEXT NOT NULL,
  content  TEXT NOT NULL
);`,

  seed(db: Db) {
    const addTopic = db.prepare('INSERT INTO help_topics (id, name, sort) VALUES (?, ?, ?)');
    const addArticle = db.prepare('INSERT INTO help_articles (topic_id, title, content) VALUES (?, ?, ?)');
    HELP.forEach((topic, i) => {
      // Ids count from 1 and sort from 0, so the first topic gets id 1 and sort 0. The topic goes
      // in before its articles because their topic_id refers to it.
      addTopic.run(i + 1, topic.name, i);
      for (const [title, content] of topic.articles) addArticle.run(i + 1, title, content);
    });
  },
};
