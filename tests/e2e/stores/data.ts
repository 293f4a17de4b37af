// The categories of the store tests, shared by the browser and the unit tests.

export const CATS = [
  { id: 1, name: '美食' },
  { id: 2, name: '饮品茶点' },
  { id: 3, name: '休闲娱乐' },
]

export const CATE: Record<number, Array<{ id: number; title: string }>> = {
  1: [
    { id: 101, title: '火锅' },
    { id: 102, title: '烧烤' },
  ],
  2: [
    { id: 201, title: '奶茶' },
    { id: 202, title: '咖啡' },
    { id: 203, title: '茶馆' },
  ],
  3: [],
}
