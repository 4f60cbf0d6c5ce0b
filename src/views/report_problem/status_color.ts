/** Dot colour of a problem's status; the texts are compared exactly. */
export function getColor(status: string): number {
  switch (status) {
    case 'Reported':
      return 0xffef5350;
    case 'In Progress':
      return 0xffff9800;
    case 'Resolved':
      return 0xff4caf50;
    default:
      return 0xff75c4cc;
  }
}
