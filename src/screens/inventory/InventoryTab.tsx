import { type MouseEvent, useCallback, useState } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { InventoryService } from '../../data/inventoryService';
import type { Category, Id, Item } from '../../data/records';
import { searchQueryOf } from '../../data/search';
import { useCategories } from '../../data/hooks/useCategories';
import { useItems } from '../../data/hooks/useItems';
import { logLine, showMessage } from '../../platform';
import { useMounted } from '../../ui/useMounted';
import { CategoryChips } from './CategoryChips';
import { DeleteCategoryDialog } from './DeleteCategoryDialog';
import { DeleteProductDialog } from './DeleteProductDialog';
import { ProductArea } from './ProductArea';
import { ProductMenu } from './ProductMenu';
import { SearchField } from './SearchField';
import './inventory.css';

/** A dialog's subject stays while the dialog closes, so its text does not vanish mid-animation. */
interface Asked<T> {
  subject: T;
  open: boolean;
}

/** The products of one business, searched and narrowed by category. */
export function InventoryTab({ businessId }: { businessId: Id }) {
  const [service] = useState(() => new InventoryService());
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [searchText, setSearchText] = useState('');
  const [selectedCategoryId, setSelectedCategoryId] = useState<Id | null>(null);
  const [menu, setMenu] = useState<{ item: Item; event: Event }>();
  const [productAsked, setProductAsked] = useState<Asked<Item>>();
  const [categoryAsked, setCategoryAsked] = useState<Asked<Category>>();

  const categories = useCategories(businessId);
  const products = useItems(businessId, selectedCategoryId);

  const openHistory = useCallback(
    (item: Item) => navigation.openProductHistory(item),
    [navigation],
  );
  const openMenu = useCallback(
    (item: Item, event: MouseEvent) => setMenu({ item, event: event.nativeEvent }),
    [],
  );

  const deleteProduct = async (item: Item) => {
    setProductAsked({ subject: item, open: false });
    try {
      await service.deleteItem(item.id);
      if (mounted.current) showMessage('Producto eliminado');
    } catch (error) {
      logLine('Error: ', error);
    }
  };

  const deleteCategory = async (category: Category) => {
    setCategoryAsked({ subject: category, open: false });
    if (selectedCategoryId === category.id) setSelectedCategoryId(null);
    try {
      await service.deleteCategory(category.id);
      if (mounted.current) showMessage('Categoría y productos eliminados');
    } catch (error) {
      logLine('Error: ', error);
    }
  };

  return (
    <div className="inventory-tab">
      <SearchField value={searchText} onChange={setSearchText} />
      <CategoryChips
        categories={categories.data}
        selectedId={selectedCategoryId}
        onSelect={setSelectedCategoryId}
        onLongPress={(category) => setCategoryAsked({ subject: category, open: true })}
      />
      <hr className="inventory-divider" />
      <ProductArea
        products={products}
        searchQuery={searchQueryOf(searchText)}
        categoryChosen={selectedCategoryId !== null}
        onOpen={openHistory}
        onMenu={openMenu}
      />
      <ProductMenu
        event={menu?.event}
        onDismiss={() => setMenu(undefined)}
        onEdit={() => {
          setMenu(undefined);
          if (menu) navigation.editProduct(menu.item);
        }}
        onDelete={() => {
          setMenu(undefined);
          if (menu) setProductAsked({ subject: menu.item, open: true });
        }}
      />
      <DeleteProductDialog
        isOpen={productAsked?.open ?? false}
        name={productAsked?.subject.name ?? ''}
        onCancel={() => setProductAsked((asked) => asked && { ...asked, open: false })}
        onConfirm={() => productAsked && void deleteProduct(productAsked.subject)}
      />
      <DeleteCategoryDialog
        isOpen={categoryAsked?.open ?? false}
        name={categoryAsked?.subject.name ?? ''}
        onCancel={() => setCategoryAsked((asked) => asked && { ...asked, open: false })}
        onConfirm={() => categoryAsked && void deleteCategory(categoryAsked.subject)}
      />
    </div>
  );
}
