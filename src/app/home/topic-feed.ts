/** The forum's image topics of every board, one page of `count`, as the home list shows them. */
export function topicPageUrl(apimobcent: string, count: number, page: number): string {
  return `${apimobcent}forum/topiclistex&boardId=0&circle=1&isImageList=1&pageSize=${count}&page=${page}`;
}
