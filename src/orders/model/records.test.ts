import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../core/json/codec';
import {
  detailsAssignmentJson,
  detailsLineJson,
  listingOrderJson,
  withValue,
} from '../fixtures.test-support';
import { ContainerModel } from './container-model';
import { ExpectedDate } from './expected-date';
import { NewModel } from './new-model';
import * as listing from './new-order-model';
import * as details from './order-details';

const decodeFailure = (read: () => unknown): DecodeError => {
  try {
    read();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
};

describe('listing order records', () => {
  it('reads a full order with its nested records and ignores unlisted keys', () => {
    const order = listing.NewOrderModel.fromJson(listingOrderJson());
    expect(order).toMatchObject({
      id: 40001,
      assignmentIdId: 8001,
      orderLineQrcode: "{'Order line id': 90001}",
      addressVarified: true,
      isDeleted: false,
      assignedTo: 'VLR1001',
    });
    const line = order.orderLineData![0]!;
    expect(line.orderlineId).toBe(90001);
    expect(line.customerAddress).toMatchObject({ postalCode: 682016, buildingName: '12, Sai Residency' });
    expect(line.customerData).toMatchObject({ fname: 'Priya', alternativeMobileNo: '9847000000' });
    expect(line.customerData).not.toHaveProperty('gender');
    expect(line.customerAddress).not.toHaveProperty('fax');
    expect(line.billingAddress).toMatchObject({ latitude: '9.981600', longtitude: '76.299900' });
    expect(line.expectedDate).toEqual({ deliveryDate: '2026-12-22', deliveryNotes: 'Call before delivery' });
    expect(line.paymentDetails?.totalAmount).toBe(698);
    expect(order).not.toHaveProperty('an_unlisted_key');
  });

  it.each([
    [
      'an empty line list',
      'order_line_data',
      [],
      (o: listing.NewOrderModel) => expect(o.orderLineData).toEqual([]),
    ],
    [
      'a null line list',
      'order_line_data',
      null,
      (o: listing.NewOrderModel) => expect(o).not.toHaveProperty('orderLineData'),
    ],
    [
      'a whole amount',
      'order_line_data[0].amount',
      12,
      (o: listing.NewOrderModel) => expect(o.orderLineData![0]!.amount).toBe(12),
    ],
    [
      'a fractional amount',
      'order_line_data[0].amount',
      12.5,
      (o: listing.NewOrderModel) => expect(o.orderLineData![0]!.amount).toBe(12.5),
    ],
    [
      'a fractional total',
      'order_line_data[0].payment_details.total_amount',
      7.25,
      (o: listing.NewOrderModel) => expect(o.orderLineData![0]!.paymentDetails!.totalAmount).toBe(7.25),
    ],
    [
      'no expected date',
      'order_line_data[0].expected_date',
      undefined,
      (o: listing.NewOrderModel) => expect(o.orderLineData![0]).not.toHaveProperty('expectedDate'),
    ],
    [
      'a null nested object',
      'order_line_data[0].customer_data',
      null,
      (o: listing.NewOrderModel) => expect(o.orderLineData![0]).not.toHaveProperty('customerData'),
    ],
    [
      'a missing truth value',
      'is_new_order',
      undefined,
      (o: listing.NewOrderModel) => expect(o.isNewOrder).toBeUndefined(),
    ],
    [
      'an empty text',
      'order_line_data[0].payment_type',
      '',
      (o: listing.NewOrderModel) => expect(o.orderLineData![0]!.paymentType).toBe(''),
    ],
  ])('accepts %s', (_case, path, value, check) => {
    check(listing.NewOrderModel.fromJson(withValue(listingOrderJson(), path, value)));
  });

  it.each([
    ['a fractional integer', 'order_id', 12.5, 'order_id'],
    ['an integer sent as text', 'order_line_id', '90001', 'order_line_id'],
    ['a text sent as a number', 'assigned_to', 1001, 'assigned_to'],
    ['a truth value sent as text', 'is_new_order', 'true', 'is_new_order'],
    ['a truth value sent as 0', 'address_varified', 0, 'address_varified'],
    [
      'a postal code sent as text',
      'order_line_data[0].customer_address.postal_code',
      '682016',
      'order_line_data[0].customer_address.postal_code',
    ],
    [
      'an expected date sent as text',
      'order_line_data[0].expected_date',
      '2026-12-22',
      'order_line_data[0].expected_date',
    ],
    ['an amount sent as text', 'order_line_data[0].amount', '698.00', 'order_line_data[0].amount'],
    [
      'a latitude sent as a number',
      'order_line_data[0].billing_address.latitude',
      9.98,
      'order_line_data[0].billing_address.latitude',
    ],
    ['a line list that is an object', 'order_line_data', {}, 'order_line_data'],
    ['a line list element that is not an object', 'order_line_data', [1], 'order_line_data[0]'],
    ['a null element in the line list', 'order_line_data', [null], 'order_line_data[0]'],
    [
      'a nested record that is a list',
      'order_line_data[0].payment_details',
      [],
      'order_line_data[0].payment_details',
    ],
  ])('fails the whole order on %s, naming the key path', (_case, path, value, failedPath) => {
    const error = decodeFailure(() =>
      listing.NewOrderModel.fromJson(withValue(listingOrderJson(), path, value)),
    );
    expect(error.path).toBe(failedPath);
  });

  it('names the path below the answer member it was read from', () => {
    const bad = withValue(listingOrderJson(), 'order_line_data[0].customer_address.postal_code', '682016');
    const error = decodeFailure(() => listing.NewOrderModel.fromJson(bad, 'data[3]'));
    expect(error.path).toBe('data[3].order_line_data[0].customer_address.postal_code');
  });

  it('writes every key in table order, absent values as null, and reads back what it wrote', () => {
    const order = listing.NewOrderModel.fromJson(listingOrderJson());
    const written = listing.NewOrderModel.toJson(order);
    expect(listing.NewOrderModel.fromJson(written)).toEqual(order);
    const sparse = listing.NewOrderModel.toJson(listing.NewOrderModel.create({ orderId: 7 }));
    expect(Object.keys(sparse)).toEqual(listing.NewOrderModel.keys);
    expect(sparse).toMatchObject({ order_id: 7, id: null, order_line_data: null, address_varified: null });
  });
});

describe('details records', () => {
  it('reads an assignment with two line data records of the details family', () => {
    const assignment = details.orderline.fromJson(
      detailsAssignmentJson([detailsLineJson(), detailsLineJson()]),
    );
    expect(assignment.orderLineData).toHaveLength(2);
    const line = assignment.orderLineData![0]!;
    expect(line.customerData).toMatchObject({ gender: 'F', country: 'India', isActive: true });
    expect(line.customerData).not.toHaveProperty('fname');
    expect(line.customerAddress).toMatchObject({
      location: 'Kaloor',
      addressTypeId: 'Home',
      streetName: 'MG Road',
    });
    expect(line.billingAddress?.fullName).toBe('Priya Nair');
  });

  it.each([
    ['a postal code sent as text', 'customer_address.postal_code', '682016', 'customer_address.postal_code'],
    ['an expected date sent as text', 'expected_date', 'soon', 'expected_date'],
    ['a customer that is active as text', 'customer_data.is_active', 'yes', 'customer_data.is_active'],
  ])('fails a line data record on %s', (_case, path, value, failedPath) => {
    expect(
      decodeFailure(() => details.orderLineData.fromJson(withValue(detailsLineJson(), path, value))).path,
    ).toBe(failedPath);
  });

  it('reads a line data record without a delivery address', () => {
    const line = details.orderLineData.fromJson(withValue(detailsLineJson(), 'customer_address', undefined));
    expect(line).not.toHaveProperty('customerAddress');
    expect(line.name).toBe('Stainless Steel Water Bottle 1L');
  });
});

describe('writing order of each record', () => {
  it.each([
    [
      'listing CustomerData',
      listing.CustomerData,
      [
        'id',
        'email',
        'fname',
        'lname',
        'mobile',
        'username',
        'login_id_id',
        'profile_pic',
        'alternative_email',
        'customer_usercode',
        'alternative_mobile_no',
      ],
    ],
    [
      'details CustomerData',
      details.CustomerData,
      [
        'id',
        'email',
        'gender',
        'mobile',
        'country',
        'username',
        'is_active',
        'date_joined',
        'profile_pic',
        'login_id_id',
        'customer_usercode',
        'alternative_mobile_no',
      ],
    ],
    [
      'listing CustomerAddress',
      listing.CustomerAddress,
      [
        'id',
        'fax',
        'city',
        'address',
        'state',
        'landmark',
        'mobile',
        'email',
        'is_active',
        'building_name',
        'user_code',
        'is_default',
        'postal_code',
      ],
    ],
    [
      'details CustomerAddress',
      details.CustomerAddress,
      [
        'id',
        'city',
        'state',
        'contact',
        'country',
        'landmark',
        'location',
        'full_name',
        'is_active',
        'user_code',
        'is_default',
        'postal_code',
        'street_name',
        'building_name',
        'address_type_id',
      ],
    ],
    [
      'listing BillingAddress',
      listing.BillingAddress,
      [
        'id',
        'email',
        'gender',
        'mobile',
        'country',
        'username',
        'latitude',
        'longtitude',
        'is_active',
        'date_joined',
        'login_id_id',
        'customer_usercode',
      ],
    ],
    [
      'details BillingAddress',
      details.BillingAddress,
      [
        'id',
        'email',
        'gender',
        'mobile',
        'country',
        'full_name',
        'username',
        'is_active',
        'date_joined',
        'latitude',
        'longtitude',
        'login_id_id',
        'customer_usercode',
      ],
    ],
    [
      'PaymentDetails (both families)',
      listing.PaymentDetails,
      [
        'id',
        'order_id',
        'total_amount',
        'payment_status',
        'payment_method',
        'payment_line_status',
        'created',
        'updated',
      ],
    ],
    ['ExpectedDate', ExpectedDate, ['delivery_date', 'delivery_notes']],
    [
      'TestModel',
      listing.TestModel,
      [
        'payment_type',
        'customer_address',
        'customer_code',
        'Orderline_id',
        'customer_data',
        'variant_id',
        'total_quantity',
        'amount',
        'status',
        'order_id',
        'cart_id',
        'order_status',
        'is_returable',
        'expected_date',
        'image',
        'name',
        'payment_details',
        'order_date',
        'billing_address',
      ],
    ],
    [
      'NewOrderModel',
      listing.NewOrderModel,
      [
        'id',
        'assignment_id_id',
        'assignment_line_code',
        'order_id',
        'order_line_id',
        'order_line_qrcode',
        'order_stage',
        'address_varified',
        'packing_varified',
        'is_assigned',
        'assigned_to',
        'created_at',
        'is_ready_to_shipment',
        'is_active',
        'is_deleted',
        'is_new_order',
        'status',
        'order_line_data',
      ],
    ],
    [
      'orderline',
      details.orderline,
      [
        'id',
        'assignment_id_id',
        'assignment_line_code',
        'order_id',
        'order_line_id',
        'order_line_qrcode',
        'order_stage',
        'assigned_to',
        'order_line_data',
      ],
    ],
    ['NewModel', NewModel, ['order_id', 'order_line_id', 'is_new_order', 'order_stage', 'payment_status']],
    [
      'ContainerModel',
      ContainerModel,
      [
        'new_order',
        'Order Shipped',
        'Out for delivery',
        'Order Delivered',
        'Order Cancelled',
        'Order Returned',
      ],
    ],
  ] as const)('%s', (_name, record, keys) => {
    expect(Object.keys(record.toJson({}))).toEqual(keys);
  });

  it('writes the details line data with the same keys as the listing one', () => {
    expect(details.orderLineData.keys).toEqual(listing.TestModel.keys);
    expect(details.PaymentDetails.keys).toEqual(listing.PaymentDetails.keys);
  });

  it('never writes gender for a listing customer nor fname for a details customer, even when read from JSON having both', () => {
    const listed = listing.CustomerData.toJson(
      listing.CustomerData.fromJson({ fname: 'Priya', gender: 'F' }),
    );
    const detailed = details.CustomerData.toJson(
      details.CustomerData.fromJson({ fname: 'Priya', gender: 'F' }),
    );
    expect(listed).not.toHaveProperty('gender');
    expect(listed.fname).toBe('Priya');
    expect(detailed).not.toHaveProperty('fname');
    expect(detailed.gender).toBe('F');
  });
});

describe('NewModel', () => {
  it('writes the shipment line with texts for the ids and null for an absent payment status', () => {
    expect(
      NewModel.toJson(
        NewModel.create({
          orderId: '5001',
          orderLineId: '90001',
          isNewOrder: false,
          orderStage: 'Order Shipped',
        }),
      ),
    ).toEqual({
      order_id: '5001',
      order_line_id: '90001',
      is_new_order: false,
      order_stage: 'Order Shipped',
      payment_status: null,
    });
  });
});

describe('ContainerModel', () => {
  it.each([
    ['no counts', {}, {}],
    ['some counts', { new_order: 3, 'Order Shipped': 1 }, { newOrder: 3, orderShipped: 1 }],
    ['null counts', { 'Order Returned': null, 'Order Delivered': 0 }, { orderDelivered: 0 }],
  ])('reads %s, the others absent', (_case, json, counts) => {
    expect(ContainerModel.fromJson(json)).toEqual(counts);
  });

  it.each([
    ['a fractional count', { 'Order Cancelled': 1.5 }, 'Order Cancelled'],
    ['a count as text', { new_order: '3' }, 'new_order'],
  ])('fails on %s', (_case, json, path) => {
    expect(decodeFailure(() => ContainerModel.fromJson(json)).path).toBe(path);
  });
});
